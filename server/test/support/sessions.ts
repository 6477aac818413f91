import type { Db } from "../../src/db/database";
import { hashToken, newRandomToken } from "../../src/security/tokens";
import { startSession } from "../../src/store/sessions";

/** A member's session made straight in the database, for tests whose logins are limited or beside the point. */
export async function directSession(db: Db, memberId: number): Promise<string> {
  const session = newRandomToken();
  await startSession(db, memberId, hashToken(session), 1, false);
  return session;
}
