import { randomBytes } from "node:crypto";

/**
 * A member's name at the push service: 128 random bits, made anew whenever the member is, so a
 * phone registered under it can never be reached by notices meant for someone else.
 */
export function newPushId(): string {
  return randomBytes(16).toString("base64url");
}
