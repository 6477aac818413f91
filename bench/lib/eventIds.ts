import Database from 'better-sqlite3';
import { directSession } from '../../server/test/support/sessions';

export type SlotRow = { id: number; vip: string; day: number; start: string };

/** Ids the server gave the imported members and slots, read straight from its database file. */
export function eventIds(databaseFile: string) {
  const db = new Database(databaseFile, { readonly: true });
  try {
    const members = new Map(
      (db.prepare('SELECT id, email FROM members').all() as { id: number; email: string }[]).map(
        (row) => [row.email, row.id],
      ),
    );
    const slots = db
      .prepare(
        `SELECT s.id, v.email AS vip, s.day, s.start_time AS start FROM vip_slots s JOIN members v ON v.id = s.vip_id
         ORDER BY s.id`,
      )
      .all() as SlotRow[];
    return { members, slots };
  } finally {
    db.close();
  }
}

/** Runs a query on a read-only connection to the server's database. */
export function inspect<T>(databaseFile: string, read: (db: Database.Database) => T): T {
  const db = new Database(databaseFile, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** A session for each member, made in the server's database as a login would, without the logins' cost. */
export async function memberSessions(
  databaseFile: string,
  memberIds: readonly number[],
): Promise<Map<number, string>> {
  const db = new Database(databaseFile);
  try {
    return new Map(
      await Promise.all(memberIds.map(async (id) => [id, await directSession(db, id)] as const)),
    );
  } finally {
    db.close();
  }
}
