import { type Queries, now } from "../db/database";
import { expiredNotice } from "../push/meetingNotices";
import type { PushMessage } from "../push/pushNotifier";
import { partiesColumns, type MeetingParties } from "../store/reservationParties";
import type { Due, TimedJob } from "./scheduler";

// A request made once that moment had passed was never left unanswered that long: it waits.
const pendingThen = (request: string) =>
  `(${request}.requested_at_ms IS NULL OR ${request}.requested_at_ms <= s.starts_at_ms - CAST(? AS BIGINT))`;

// Owed to the delegate of every request still pending `minutes` before its slot begins, and of
// every one already expired: a node that expired it and died before telling leaves the notice
// owed, for whichever node takes the lapsed claim.
const owed = `SELECT r.id AS subject, r.delegate_id AS party
  FROM reservations r JOIN vip_slots s ON s.id = r.slot_id
  WHERE s.starts_at_ms <= ? AND (r.status = 'expired' OR (r.status = 'pending' AND ${pendingThen("r")}))`;

type ExpiredRow = MeetingParties & { id: number };

/**
 * A request the VIP has not answered `minutes` before its slot begins expires: it leaves both
 * pending lists and the slot is offered again; its delegate is told once.
 */
export function requestExpiry(minutes: number): TimedJob {
  const leadMs = minutes * 60_000;
  return {
    kind: "request expiry",
    due: (nowMs) => ({ sql: owed, params: [nowMs + leadMs, leadMs] }),
    async messages(db: Queries, claimed: readonly Due[], nowMs: number): Promise<PushMessage[]> {
      const ids = claimed.map((due) => due.subject);
      const list = ids.map(() => "?").join(", ");
      // Only a request still pending expires: one answered since it was claimed stays as answered.
      await db.run(
        `UPDATE reservations SET status = 'expired', updated_at = ?
         WHERE id IN (${list}) AND status = 'pending'
           AND EXISTS (SELECT 1 FROM vip_slots s WHERE s.id = reservations.slot_id AND s.starts_at_ms <= ?
             AND ${pendingThen("reservations")})`,
        [now(), ...ids, nowMs + leadMs, leadMs],
      );
      const rows = await db.all<ExpiredRow>(
        `SELECT r.id, ${partiesColumns} WHERE r.id IN (${list}) AND r.status = 'expired'`,
        ids,
      );
      return rows.map(expiredNotice);
    },
  };
}
