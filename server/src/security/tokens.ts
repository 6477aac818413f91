import { createHash, randomBytes } from "node:crypto";

export function newDeviceToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens are long random values, so a plain digest is enough to keep them out of the database. */
export function hashDeviceToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}
