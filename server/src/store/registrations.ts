import { type Queries, now } from "../db/database";
import { emailKey } from "./members";

export type RegistrationLanguage = "tr" | "en";

/** What one registration page asks for, already checked. */
export type NewRegistration = {
  name: string;
  surname: string;
  email: string;
  phone: string;
  firm: string;
  /** The key of one of the pages' sectors. */
  sector: string;
  language: RegistrationLanguage;
};

export type Registration = NewRegistration & {
  id: number;
  registered_at: string;
  /** When the confirmation mail went out; null while it has not. */
  mailed_at: string | null;
};

export type StoredRegistration = { kind: "stored"; id: number } | { kind: "address-taken" };

/**
 * Stores a registration unless one with the same address is kept already; one statement, so two
 * pages sent at once with one address store one of them.
 */
export async function storeRegistration(db: Queries, registration: NewRegistration): Promise<StoredRegistration> {
  const { name, surname, email, phone, firm, sector, language } = registration;
  const row = await db.get<{ id: number }>(
    `INSERT INTO registrations (name, surname, email, email_key, phone, firm, sector, language, registered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (email_key) DO NOTHING
     RETURNING id`,
    [name, surname, email, emailKey(email), phone, firm, sector, language, now()],
  );
  return row === undefined ? { kind: "address-taken" } : { kind: "stored", id: row.id };
}

export async function markConfirmationMailed(db: Queries, id: number): Promise<void> {
  await db.run("UPDATE registrations SET mailed_at = ? WHERE id = ?", [now(), id]);
}

/** Every registration, oldest first: the order they came in. */
export function listRegistrations(db: Queries): Promise<Registration[]> {
  return db.all<Registration>(
    `SELECT id, name, surname, email, phone, firm, sector, language, registered_at, mailed_at
     FROM registrations ORDER BY registered_at, id`,
  );
}

/** How many registrations are kept, for the day's figures. */
export async function registrationCount(db: Queries): Promise<number> {
  const row = await db.get<{ count: number | string }>("SELECT COUNT(*) AS count FROM registrations");
  return Number(row?.count ?? 0);
}
