import type { Queries } from "../db/database";

// The fifth wrong password in a row locks the account for a minute, and each further one twice as
// long as the one before, up to half an hour; a day without a wrong password forgets the count.
const freeFailures = 5;
const firstLockMs = 60_000;
const longestLockMs = 30 * 60_000;
const forgetAfterMs = 24 * 60 * 60_000;

/** Milliseconds until the account may try a password again; 0 when it may now. */
export async function lockedForMs(db: Queries, account: string): Promise<number> {
  const row = await db.get<{ locked_until_ms: number }>(
    "SELECT locked_until_ms FROM login_failures WHERE account = ?",
    [account],
  );
  return Math.max(0, (row?.locked_until_ms ?? 0) - Date.now());
}

// A record that locks nothing and whose count can no longer grow into a lock is dropped: an address
// that is no member's or organiser's (the console counts those as "organiser <address>") once its lock has ended and a first lock's time has passed since its last
// wrong password (wrong guesses closer together still add up), any address a day after its last
// one, when the count would start again anyway. So random addresses cannot grow the table.
const forgetDone = `DELETE FROM login_failures
  WHERE locked_until_ms <= ?
    AND (last_failure_ms + ? <= ? OR (last_failure_ms + ? <= ?
      AND NOT EXISTS (SELECT 1 FROM members m WHERE m.email_key = login_failures.account)
      AND NOT EXISTS (SELECT 1 FROM organisers o WHERE 'organiser ' || o.email_key = login_failures.account)))`;

export async function noteWrongPassword(db: Queries, account: string): Promise<void> {
  const now = Date.now();
  const row = await db.get<{ failures: number }>(
    `INSERT INTO login_failures (account, failures, last_failure_ms, locked_until_ms) VALUES (?, 1, ?, 0)
     ON CONFLICT (account) DO UPDATE SET
       failures = CASE WHEN login_failures.last_failure_ms + ? <= excluded.last_failure_ms THEN 1 ELSE login_failures.failures + 1 END,
       last_failure_ms = excluded.last_failure_ms
     RETURNING failures`,
    [account, now, forgetAfterMs],
  );
  const failures = row!.failures;
  // A new record is the moment to drop those that are done, as the rate limit does with its windows.
  if (failures === 1) await db.run(forgetDone, [now, forgetAfterMs, now, firstLockMs, now]);
  if (failures < freeFailures) return;
  const lockMs = Math.min(longestLockMs, firstLockMs * 2 ** (failures - freeFailures));
  await db.run("UPDATE login_failures SET locked_until_ms = ? WHERE account = ?", [now + lockMs, account]);
}

export async function noteRightPassword(db: Queries, account: string): Promise<void> {
  await db.run("DELETE FROM login_failures WHERE account = ?", [account]);
}
