import { type Db, now } from "../db/database";

export type SectorHall = { id: number; name: string; name_en: string };

export function sectorHalls(db: Db): SectorHall[] {
  return db.prepare("SELECT id, name, name_en FROM halls WHERE is_sector = 1 ORDER BY position").all() as SectorHall[];
}

/** One vote per member; voting again replaces the earlier choice. False when the member may not vote. */
export function castHallVote(db: Db, memberId: number, hallId: number): boolean {
  const result = db
    .prepare(
      `INSERT INTO hall_votes (member_id, hall_id, voted_at)
       SELECT m.id, h.id, ? FROM members m, halls h
       WHERE m.id = ? AND m.has_vote_right = 1 AND h.id = ? AND h.is_sector = 1
       ON CONFLICT (member_id) DO UPDATE SET hall_id = excluded.hall_id, voted_at = excluded.voted_at`,
    )
    .run(now(), memberId, hallId);
  return result.changes === 1;
}

export function votedHall(db: Db, memberId: number): number | undefined {
  const row = db.prepare("SELECT hall_id FROM hall_votes WHERE member_id = ?").get(memberId) as
    | { hall_id: number }
    | undefined;
  return row?.hall_id;
}
