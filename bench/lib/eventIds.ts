import type { Db } from '../../server/src/db/database';
import { directSession } from '../../server/test/support/sessions';
import type { BenchServer } from './server';

export type SlotRow = { id: number; vip: string; day: number; start: string };

/** Ids the server gave the imported members and slots, read straight from its database. */
export function eventIds(server: BenchServer) {
  return inspect(server, async (db) => {
    const members = new Map(
      (await db.all<{ id: number; email: string }>('SELECT id, email FROM members')).map((row) => [
        row.email,
        row.id,
      ]),
    );
    const slots = await db.all<SlotRow>(
      `SELECT s.id, v.email AS vip, s.day, s.start_time AS start FROM vip_slots s JOIN members v ON v.id = s.vip_id
       ORDER BY s.id`,
    );
    return { members, slots };
  });
}

/** Runs queries on a connection of the benchmark's own to the server's database. */
export async function inspect<T>(server: BenchServer, read: (db: Db) => Promise<T>): Promise<T> {
  const db = await server.open();
  try {
    return await read(db);
  } finally {
    await db.close();
  }
}

/** A session for each member, made in the server's database as a login would, without the logins' cost. */
export function memberSessions(
  server: BenchServer,
  memberIds: readonly number[],
): Promise<Map<number, string>> {
  return inspect(
    server,
    async (db) =>
      new Map(
        await Promise.all(memberIds.map(async (id) => [id, await directSession(db, id)] as const)),
      ),
  );
}
