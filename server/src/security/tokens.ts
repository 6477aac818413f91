import { createHash, randomBytes } from "node:crypto";

/** 256 random bits, for device tokens, sessions and voting passes. */
export function newRandomToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens are long random values, so a plain digest is enough to keep them out of the database. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}
