import type { MemberRecord, VipName } from "velmora-contract";
import { type Db, type Queries, now } from "../db/database";

export type { MemberRecord };

export type MemberKind = "vip" | "delegate";

export type MemberCredentials = {
  record: MemberRecord;
  kind: MemberKind;
  passwordHash: string | null;
  pendingPasswordHash: string | null;
  /** The member's name at the push service, handed to the app at login. */
  pushId: string | null;
};

/** E-mail addresses are unique ignoring case. */
export function emailKey(email: string): string {
  // Lookups compare this form with email_key, so stored keys must be lowercased the same way or
  // the member is not found.
  return email.toLowerCase();
}

/**
 * Must list the same fields as MemberRecord: findMemberByEmail returns whatever is left of the row
 * as the record.
 */
const recordColumns = "id, name, surname, email, sector, firm, title, title_en, phone";

export async function findMemberByEmail(db: Queries, email: string): Promise<MemberCredentials | undefined> {
  const row = await db.get<
    MemberRecord & {
      kind: MemberKind;
      password_hash: string | null;
      pending_password_hash: string | null;
      push_id: string | null;
    }
  >(`SELECT ${recordColumns}, kind, password_hash, pending_password_hash, push_id FROM members WHERE email_key = ?`, [
    emailKey(email),
  ]);
  if (row === undefined) return undefined;
  const { kind, password_hash, pending_password_hash, push_id, ...record } = row;
  return { record, kind, passwordHash: password_hash, pendingPasswordHash: pending_password_hash, pushId: push_id };
}

/** The push service's name for the member, or null when there is no such member. */
export async function pushIdOf(db: Queries, id: number): Promise<string | null> {
  const row = await db.get<{ push_id: string | null }>("SELECT push_id FROM members WHERE id = ?", [id]);
  return row?.push_id ?? null;
}

export async function memberKind(db: Queries, id: number): Promise<MemberKind | undefined> {
  const row = await db.get<{ kind: MemberKind }>("SELECT kind FROM members WHERE id = ?", [id]);
  return row?.kind;
}

export async function hasVoteRight(db: Queries, id: number): Promise<boolean> {
  return (await db.get("SELECT 1 AS found FROM members WHERE id = ? AND has_vote_right = 1", [id])) !== undefined;
}

/** The first login with a mailed password makes it the member's only password; true when this call did it. */
export async function promotePendingPassword(db: Queries, memberId: number, pendingHash: string): Promise<boolean> {
  // Matching the pending hash lets one of two simultaneous logins win, and gives false if a newer
  // reset has replaced it. The right-hand sides read the old row, so password_hash gets the hash
  // before it is cleared.
  const changes = await db.run(
    `UPDATE members SET password_hash = pending_password_hash, pending_password_hash = NULL
     WHERE id = ? AND pending_password_hash = ?`,
    [memberId, pendingHash],
  );
  return changes === 1;
}

/** The old password stays valid, so a stranger who knows the address cannot lock its owner out. */
export function storePasswordReset(db: Db, memberId: number, pendingHash: string, tokenHash: string): Promise<void> {
  // Both writes succeed or neither does. A repeated reset overwrites the pending hash but adds
  // another token row.
  return db.transaction(async (tx) => {
    await tx.run("UPDATE members SET pending_password_hash = ? WHERE id = ?", [pendingHash, memberId]);
    await tx.run("INSERT INTO device_tokens (member_id, token_hash, created_at) VALUES (?, ?, ?)", [
      memberId,
      tokenHash,
      now(),
    ]);
  });
}

export async function touchDeviceToken(db: Queries, memberId: number, tokenHash: string): Promise<void> {
  await db.run("UPDATE device_tokens SET last_used_at = ? WHERE member_id = ? AND token_hash = ?", [
    now(),
    memberId,
    tokenHash,
  ]);
}

export function vipNames(db: Queries): Promise<VipName[]> {
  return db.all<VipName>("SELECT id, name, surname, firm, title, title_en FROM members WHERE kind = 'vip' ORDER BY id");
}

export type DirectoryEntry = { email: string; name: string; surname: string; kind: MemberKind; has_vote_right: 0 | 1 };

export function memberDirectory(db: Queries): Promise<DirectoryEntry[]> {
  // Descending kind puts 'vip' before 'delegate'.
  return db.all<DirectoryEntry>(
    "SELECT email, name, surname, kind, has_vote_right FROM members ORDER BY kind DESC, id",
  );
}
