import { type Queries, now } from "../db/database";

/** Marks a contact message read, once: the first organiser's moment is kept. False when there is no such message. */
export async function markMessageRead(db: Queries, id: number): Promise<boolean> {
  await db.run("UPDATE contact_messages SET read_at = ? WHERE id = ? AND read_at IS NULL", [now(), id]);
  return (await db.get("SELECT 1 AS found FROM contact_messages WHERE id = ?", [id])) !== undefined;
}

/** The ids of the messages an organiser has read. */
export async function readMessageIds(db: Queries): Promise<Set<number>> {
  const rows = await db.all<{ id: number }>("SELECT id FROM contact_messages WHERE read_at IS NOT NULL");
  return new Set(rows.map((row) => Number(row.id)));
}
