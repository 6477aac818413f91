import { type Db, type Queries, now } from "../db/database";
import { emailKey } from "./members";

export type OrganiserCredentials = { id: number; email: string; passwordHash: string; mustChangePassword: boolean };

/** The organiser an unexpired console session speaks for. */
export type ConsoleSession = { sessionId: number; organiserId: number; email: string; mustChangePassword: boolean };

/** How long a console session lasts: from its sign-in at most, and from its last use. */
export const sessionLimits = { lifetimeMs: 12 * 60 * 60_000, idleMs: 2 * 60 * 60_000 } as const;

// A session's last use is written at most once a minute, so browsing the console costs few writes.
const touchEveryMs = 60_000;

/** False when the address already has an account. */
export async function addOrganiser(db: Queries, email: string, passwordHash: string): Promise<boolean> {
  const changed = await db.run(
    `INSERT INTO organisers (email, email_key, password_hash, must_change_password, created_at) VALUES (?, ?, ?, 1, ?)
     ON CONFLICT (email_key) DO NOTHING`,
    [email, emailKey(email), passwordHash, now()],
  );
  return changed === 1;
}

/** False when no account has the address; its sessions end with it. */
export async function removeOrganiser(db: Queries, email: string): Promise<boolean> {
  return (await db.run("DELETE FROM organisers WHERE email_key = ?", [emailKey(email)])) === 1;
}

export async function findOrganiser(db: Queries, email: string): Promise<OrganiserCredentials | undefined> {
  const row = await db.get<{ id: number; email: string; password_hash: string; must_change_password: number }>(
    "SELECT id, email, password_hash, must_change_password FROM organisers WHERE email_key = ?",
    [emailKey(email)],
  );
  return row === undefined
    ? undefined
    : {
        id: row.id,
        email: row.email,
        passwordHash: row.password_hash,
        mustChangePassword: row.must_change_password === 1,
      };
}

export async function passwordHashOf(db: Queries, organiserId: number): Promise<string | undefined> {
  const row = await db.get<{ password_hash: string }>("SELECT password_hash FROM organisers WHERE id = ?", [
    organiserId,
  ]);
  return row?.password_hash;
}

/** The organiser's own password replaces the one-time one; every other session of theirs ends. */
export function changeOrganiserPassword(
  db: Db,
  organiserId: number,
  keptSessionId: number,
  passwordHash: string,
): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run("UPDATE organisers SET password_hash = ?, must_change_password = 0 WHERE id = ?", [
      passwordHash,
      organiserId,
    ]);
    await tx.run("DELETE FROM organiser_sessions WHERE organiser_id = ? AND id <> ?", [organiserId, keptSessionId]);
  });
}

export async function startConsoleSession(db: Queries, organiserId: number, sessionHash: string): Promise<void> {
  const nowMs = Date.now();
  // A sign-in is the moment to drop the organiser's sessions that have ended.
  await db.run("DELETE FROM organiser_sessions WHERE organiser_id = ? AND (started_ms <= ? OR last_used_ms <= ?)", [
    organiserId,
    nowMs - sessionLimits.lifetimeMs,
    nowMs - sessionLimits.idleMs,
  ]);
  await db.run(
    "INSERT INTO organiser_sessions (organiser_id, session_hash, started_ms, last_used_ms) VALUES (?, ?, ?, ?)",
    [organiserId, sessionHash, nowMs, nowMs],
  );
}

/** The session of that digest when it has not ended; its use is noted, which keeps it from idling out. */
export async function useConsoleSession(db: Queries, sessionHash: string): Promise<ConsoleSession | undefined> {
  const nowMs = Date.now();
  const row = await db.get<{
    sessionId: number;
    organiserId: number;
    email: string;
    must_change_password: number;
    last_used_ms: number;
  }>(
    `SELECT s.id AS "sessionId", o.id AS "organiserId", o.email, o.must_change_password, s.last_used_ms
     FROM organiser_sessions s JOIN organisers o ON o.id = s.organiser_id
     WHERE s.session_hash = ? AND s.started_ms > ? AND s.last_used_ms > ?`,
    [sessionHash, nowMs - sessionLimits.lifetimeMs, nowMs - sessionLimits.idleMs],
  );
  if (row === undefined) return undefined;
  if (row.last_used_ms + touchEveryMs <= nowMs)
    await db.run("UPDATE organiser_sessions SET last_used_ms = ? WHERE id = ?", [nowMs, row.sessionId]);
  return {
    sessionId: row.sessionId,
    organiserId: row.organiserId,
    email: row.email,
    mustChangePassword: row.must_change_password === 1,
  };
}

export async function endConsoleSession(db: Queries, sessionId: number): Promise<void> {
  await db.run("DELETE FROM organiser_sessions WHERE id = ?", [sessionId]);
}
