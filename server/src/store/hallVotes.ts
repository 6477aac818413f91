/*
 * Lists the sector halls and stores or reads each member's choice among them, held as one
 * hall_votes row per member.
 */
import { type Queries, now } from "../db/database";

export type SectorHall = { id: number; name: string; name_en: string };

export function sectorHalls(db: Queries): Promise<SectorHall[]> {
  return db.all<SectorHall>("SELECT id, name, name_en FROM halls WHERE is_sector = 1 ORDER BY position");
}

/** One vote per member; voting again replaces the earlier choice. False when the member may not vote. */
export async function castHallVote(db: Queries, memberId: number, hallId: number): Promise<boolean> {
  // The select yields a row only when the member has the vote right and the hall is a sector hall;
  // otherwise nothing is written, the count is 0 and the result false.
  const changes = await db.run(
    `INSERT INTO hall_votes (member_id, hall_id, voted_at)
     SELECT m.id, h.id, ? FROM members m, halls h
     WHERE m.id = ? AND m.has_vote_right = 1 AND h.id = ? AND h.is_sector = 1
     ON CONFLICT (member_id) DO UPDATE SET hall_id = excluded.hall_id, voted_at = excluded.voted_at`,
    [now(), memberId, hallId],
  );
  return changes === 1;
}

export async function votedHall(db: Queries, memberId: number): Promise<number | undefined> {
  const row = await db.get<{ hall_id: number }>("SELECT hall_id FROM hall_votes WHERE member_id = ?", [memberId]);
  return row?.hall_id;
}
