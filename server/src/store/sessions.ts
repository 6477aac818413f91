import { type Db, now } from "../db/database";
import type { MemberKind } from "./members";

/** The member a session speaks for. */
export type SessionMember = { id: number; kind: MemberKind; sessionId: number };

const dayMs = 24 * 60 * 60 * 1000;

function isoAfter(ms: number): string {
  return new Date(Date.now() + ms).toISOString();
}

/** Stores a new session's digest; `endOthers` first ends every other session of the member. */
export async function startSession(db: Db, memberId: number, sessionHash: string, days: number, endOthers: boolean): Promise<void> {
  db.transaction(() => {
    if (endOthers) db.prepare("DELETE FROM member_sessions WHERE member_id = ?").run(memberId);
    db.prepare("DELETE FROM member_sessions WHERE member_id = ? AND expires_at <= ?").run(memberId, now());
    db.prepare("INSERT INTO member_sessions (member_id, session_hash, created_at, expires_at) VALUES (?, ?, ?, ?)").run(
      memberId,
      sessionHash,
      now(),
      isoAfter(days * dayMs),
    );
  })();
}

export async function sessionMember(db: Db, sessionHash: string): Promise<SessionMember | undefined> {
  return db
    .prepare(
      `SELECT m.id, m.kind, s.id AS sessionId FROM member_sessions s JOIN members m ON m.id = s.member_id
       WHERE s.session_hash = ? AND s.expires_at > ?`,
    )
    .get(sessionHash, now()) as SessionMember | undefined;
}

/** A voting pass lives as long as the shorter of its own time and its session. */
export async function storeVotePass(db: Db, sessionId: number, passHash: string, lifetimeMs: number): Promise<void> {
  db.prepare("DELETE FROM vote_passes WHERE expires_at <= ?").run(now());
  db.prepare("INSERT INTO vote_passes (session_id, pass_hash, expires_at) VALUES (?, ?, ?)").run(
    sessionId,
    passHash,
    isoAfter(lifetimeMs),
  );
}

export async function votePassMember(db: Db, passHash: string): Promise<number | undefined> {
  const row = db
    .prepare(
      `SELECT s.member_id FROM vote_passes p JOIN member_sessions s ON s.id = p.session_id
       WHERE p.pass_hash = ? AND p.expires_at > ? AND s.expires_at > ?`,
    )
    .get(passHash, now(), now()) as { member_id: number } | undefined;
  return row?.member_id;
}
