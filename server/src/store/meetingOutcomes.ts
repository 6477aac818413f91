import type { MeetingOutcome } from "velmora-contract";
import { type Queries, now } from "../db/database";

/**
 * A party's word on an agreed meeting, taken from the meeting's end until `eventEndMs`; a later
 * word of the same party replaces the earlier one. False before the end, after the event, and for
 * a meeting that is not agreed (or has no moment, from an event file without a calendar).
 */
export async function recordOutcome(
  db: Queries,
  reservationId: number,
  memberId: number,
  outcome: MeetingOutcome,
  nowMs: number,
  eventEndMs: number | null,
): Promise<boolean> {
  if (eventEndMs === null || nowMs >= eventEndMs) return false;
  const changes = await db.run(
    `INSERT INTO meeting_outcomes (reservation_id, member_id, outcome, said_at)
     SELECT r.id, CAST(? AS INTEGER), CAST(? AS TEXT), CAST(? AS TEXT)
       FROM reservations r JOIN vip_slots s ON s.id = r.slot_id
       WHERE r.id = ? AND r.status = 'approved' AND s.ends_at_ms <= ?
     ON CONFLICT (reservation_id, member_id) DO UPDATE SET outcome = excluded.outcome, said_at = excluded.said_at`,
    [memberId, outcome, now(), reservationId, nowMs],
  );
  return changes === 1;
}
