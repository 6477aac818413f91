import { type Queries, now } from "../db/database";
import { expiredNotice, partiesColumns, type MeetingParties } from "../push/meetingNotices";
import type { PushMessage } from "../push/pushNotifier";
import type { Due, TimedJob } from "./scheduler";

// Owed to the delegate of every request still pending `minutes` before its slot begins, and of
// every one already expired: a node that expired it and died before telling leaves the notice
// owed, for whichever node takes the lapsed claim.
const owed = `SELECT r.id AS subject, r.delegate_id AS party
  FROM reservations r JOIN vip_slots s ON s.id = r.slot_id
  WHERE r.status IN ('pending', 'expired') AND s.starts_at_ms <= ?`;

type ExpiredRow = MeetingParties & { id: number };

/**
 * A request the VIP has not answered `minutes` before its slot begins expires: it leaves both
 * pending lists and the slot is offered again; its delegate is told once.
 */
export function requestExpiry(minutes: number): TimedJob {
  const leadMs = minutes * 60_000;
  return {
    kind: "request expiry",
    due: (nowMs) => ({ sql: owed, params: [nowMs + leadMs] }),
    async messages(db: Queries, claimed: readonly Due[], nowMs: number): Promise<PushMessage[]> {
      const ids = claimed.map((due) => due.subject);
      const list = ids.map(() => "?").join(", ");
      // Only a request still pending expires: one answered since it was claimed stays as answered.
      await db.run(
        `UPDATE reservations SET status = 'expired', updated_at = ?
         WHERE id IN (${list}) AND status = 'pending'
           AND slot_id IN (SELECT id FROM vip_slots WHERE starts_at_ms <= ?)`,
        [now(), ...ids, nowMs + leadMs],
      );
      const rows = await db.all<ExpiredRow>(
        `SELECT r.id, ${partiesColumns} WHERE r.id IN (${list}) AND r.status = 'expired'`,
        ids,
      );
      return rows.map(expiredNotice);
    },
  };
}
