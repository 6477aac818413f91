import { type Db, now } from "../db/database";

/** What the app may see of a member: never a hash or a token. */
export type MemberRecord = {
  id: number;
  name: string;
  surname: string;
  email: string;
  sector: string;
  firm: string;
  title: string;
  title_en: string;
  phone: string;
};

export type MemberKind = "vip" | "delegate";

export type MemberCredentials = {
  record: MemberRecord;
  kind: MemberKind;
  passwordHash: string | null;
  pendingPasswordHash: string | null;
};

/** E-mail addresses are unique ignoring case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

const recordColumns = "id, name, surname, email, sector, firm, title, title_en, phone";

export function findMemberByEmail(db: Db, email: string): MemberCredentials | undefined {
  const row = db
    .prepare(
      `SELECT ${recordColumns}, kind, password_hash, pending_password_hash FROM members WHERE email_key = ?`,
    )
    .get(emailKey(email)) as
    | (MemberRecord & { kind: MemberKind; password_hash: string | null; pending_password_hash: string | null })
    | undefined;
  if (row === undefined) return undefined;
  const { kind, password_hash, pending_password_hash, ...record } = row;
  return { record, kind, passwordHash: password_hash, pendingPasswordHash: pending_password_hash };
}

export function memberKind(db: Db, id: number): MemberKind | undefined {
  const row = db.prepare("SELECT kind FROM members WHERE id = ?").get(id) as { kind: MemberKind } | undefined;
  return row?.kind;
}

export function hasVoteRight(db: Db, id: number): boolean {
  return db.prepare("SELECT 1 FROM members WHERE id = ? AND has_vote_right = 1").get(id) !== undefined;
}

/** The first login with a mailed password makes it the member's only password; true when this call did it. */
export function promotePendingPassword(db: Db, memberId: number, pendingHash: string): boolean {
  const result = db
    .prepare(
      `UPDATE members SET password_hash = pending_password_hash, pending_password_hash = NULL
       WHERE id = ? AND pending_password_hash = ?`,
    )
    .run(memberId, pendingHash);
  return result.changes === 1;
}

/** The old password stays valid, so a stranger who knows the address cannot lock its owner out. */
export function storePasswordReset(db: Db, memberId: number, pendingHash: string, tokenHash: string): void {
  db.transaction(() => {
    db.prepare("UPDATE members SET pending_password_hash = ? WHERE id = ?").run(pendingHash, memberId);
    db.prepare("INSERT INTO device_tokens (member_id, token_hash, created_at) VALUES (?, ?, ?)").run(
      memberId,
      tokenHash,
      now(),
    );
  })();
}

export function touchDeviceToken(db: Db, memberId: number, tokenHash: string): void {
  db.prepare("UPDATE device_tokens SET last_used_at = ? WHERE member_id = ? AND token_hash = ?").run(
    now(),
    memberId,
    tokenHash,
  );
}

export type VipName = { id: number; name: string; surname: string; firm: string; title: string; title_en: string };

export function vipNames(db: Db): VipName[] {
  return db
    .prepare("SELECT id, name, surname, firm, title, title_en FROM members WHERE kind = 'vip' ORDER BY id")
    .all() as VipName[];
}

export type DirectoryEntry = { email: string; name: string; surname: string; kind: MemberKind; has_vote_right: 0 | 1 };

export function memberDirectory(db: Db): DirectoryEntry[] {
  return db
    .prepare("SELECT email, name, surname, kind, has_vote_right FROM members ORDER BY kind DESC, id")
    .all() as DirectoryEntry[];
}
