import type { StarringMember } from "velmora-contract";
import type { Queries } from "../db/database";

export type { StarringMember };

/** The member's starred items, in programme order. */
export async function favouritesOf(db: Queries, memberId: number): Promise<number[]> {
  const rows = await db.all<{ program_id: number }>(
    `SELECT f.program_id FROM favourites f JOIN programme_items p ON p.id = f.program_id
     WHERE f.member_id = ? ORDER BY p.day, p.start_time, p.id`,
    [memberId],
  );
  return rows.map((row) => row.program_id);
}

/**
 * Stars or unstars one item; true when that changed something. An item not in the programme is
 * starred by no one, so starring it changes nothing, as a request for a slot that is not there does.
 */
export async function setFavourite(db: Queries, memberId: number, programId: number, isOn: boolean): Promise<boolean> {
  const changes = isOn
    ? await db.run(
        `INSERT INTO favourites (member_id, program_id)
         SELECT CAST(? AS BIGINT), p.id FROM programme_items p WHERE p.id = ?
         ON CONFLICT DO NOTHING`,
        [memberId, programId],
      )
    : await db.run("DELETE FROM favourites WHERE member_id = ? AND program_id = ?", [memberId, programId]);
  return changes === 1;
}

// Well under both stores' limits on parameters in one statement.
const idsPerQuery = 500;

/** Everyone who starred any of the items, once per item they starred, with their push id and kind. */
export async function membersWhoStarred(db: Queries, programIds: readonly number[]): Promise<StarringMember[]> {
  const found: StarringMember[] = [];
  for (let start = 0; start < programIds.length; start += idsPerQuery) {
    const ids = programIds.slice(start, start + idsPerQuery);
    found.push(
      ...(await db.all<StarringMember>(
        `SELECT m.id AS member_id, f.program_id, m.push_id, m.kind
         FROM favourites f JOIN members m ON m.id = f.member_id
         WHERE f.program_id IN (${ids.map(() => "?").join(", ")})
         ORDER BY f.program_id, m.id`,
        ids,
      )),
    );
  }
  return found;
}
