import type { Queries } from "../db/database";
import { countHit } from "../http/rateLimitStore";
import { lockedForMs } from "../store/loginFailures";

const windowMs = 15 * 60_000;

/**
 * Milliseconds before this attempt on the account may run, or 0 when it runs now (and counts).
 * Counted by account as well as by address: behind one venue address thousands of people log in
 * at once, while one account sees only its owner's few attempts, or someone guessing.
 */
export async function accountWaitMs(
  db: Queries,
  action: "login" | "password mail",
  account: string,
  limit: number,
): Promise<number> {
  const locked = action === "login" ? await lockedForMs(db, account) : 0;
  if (locked > 0) return locked;
  const { current, ttl } = await countHit(db, `account ${action}`, account, windowMs);
  return current > limit ? ttl : 0;
}

const actionWindowMs = 60_000;

/**
 * Milliseconds before the member's next meeting action (a request, withdrawal or decision) may run,
 * or 0 when it runs now (and counts). One budget for the three writes, by member rather than by
 * address, and in the database, so it holds whatever process or node each action reaches.
 */
export async function memberActionWaitMs(db: Queries, memberId: number, limit: number): Promise<number> {
  const { current, ttl } = await countHit(db, "meeting actions", String(memberId), actionWindowMs);
  return current > limit ? ttl : 0;
}
