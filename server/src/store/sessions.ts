import { type Db, type Queries, now } from "../db/database";
import type { MemberKind } from "./members";

/** The member a session speaks for. */
export type SessionMember = { id: number; kind: MemberKind; sessionId: number };

const dayMs = 24 * 60 * 60 * 1000;

function isoAfter(ms: number, from = Date.now()): string {
  return new Date(from + ms).toISOString();
}

/** Stores a new session's digest; `endOthers` first ends every other session of the member. */
export function startSession(
  db: Db,
  memberId: number,
  sessionHash: string,
  days: number,
  endOthers: boolean,
): Promise<void> {
  return db.transaction(async (tx) => {
    // One instant for the start and the expiry, so a session lasts exactly its days.
    const startedAt = Date.now();
    const started = new Date(startedAt).toISOString();
    if (endOthers) await tx.run("DELETE FROM member_sessions WHERE member_id = ?", [memberId]);
    await tx.run("DELETE FROM member_sessions WHERE member_id = ? AND expires_at <= ?", [memberId, started]);
    await tx.run("INSERT INTO member_sessions (member_id, session_hash, created_at, expires_at) VALUES (?, ?, ?, ?)", [
      memberId,
      sessionHash,
      started,
      isoAfter(days * dayMs, startedAt),
    ]);
  });
}

/** Ends one session, and the voting passes made with it (they go with their session's row). */
export async function endSession(db: Queries, sessionId: number): Promise<void> {
  await db.run("DELETE FROM member_sessions WHERE id = ?", [sessionId]);
}

export function sessionMember(db: Queries, sessionHash: string): Promise<SessionMember | undefined> {
  return db.get<SessionMember>(
    `SELECT m.id, m.kind, s.id AS "sessionId" FROM member_sessions s JOIN members m ON m.id = s.member_id
     WHERE s.session_hash = ? AND s.expires_at > ?`,
    [sessionHash, now()],
  );
}

/** A voting pass lives as long as the shorter of its own time and its session. */
export async function storeVotePass(
  db: Queries,
  sessionId: number,
  passHash: string,
  lifetimeMs: number,
): Promise<void> {
  await db.run("DELETE FROM vote_passes WHERE expires_at <= ?", [now()]);
  await db.run("INSERT INTO vote_passes (session_id, pass_hash, expires_at) VALUES (?, ?, ?)", [
    sessionId,
    passHash,
    isoAfter(lifetimeMs),
  ]);
}

export async function votePassMember(db: Queries, passHash: string): Promise<number | undefined> {
  const row = await db.get<{ member_id: number }>(
    `SELECT s.member_id FROM vote_passes p JOIN member_sessions s ON s.id = p.session_id
     WHERE p.pass_hash = ? AND p.expires_at > ? AND s.expires_at > ?`,
    [passHash, now(), now()],
  );
  return row?.member_id;
}
