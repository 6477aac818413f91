import type { Queries } from "../db/database";
import { meetingReminder } from "../push/meetingNotices";
import type { PushMessage } from "../push/pushNotifier";
import { placeColumns, placeOf, type PlaceColumns } from "../store/meetings";
import { partiesColumns, type MeetingParties } from "../store/reservationParties";
import type { Due, TimedJob } from "./scheduler";

// Owed from `minutes` before an agreed meeting begins until it begins: a meeting agreed later
// than that is owed at once, one that began is owed nothing, and a cancelled one is not agreed.
const owedBetween = (party: string) => `SELECT r.id AS subject, ${party} AS party
  FROM reservations r JOIN vip_slots s ON s.id = r.slot_id
  WHERE r.status = 'approved' AND s.starts_at_ms <= ? AND s.starts_at_ms > ?`;

type ReminderRow = MeetingParties & PlaceColumns & { id: number; delegatePushId: string; vipPushId: string };

/** Both parties of every agreed meeting are reminded `minutes` before it begins, each once. */
export function meetingReminders(minutes: number): TimedJob {
  const leadMs = minutes * 60_000;
  return {
    kind: "meeting reminder",
    due: (nowMs) => ({
      sql: `${owedBetween("r.delegate_id")} UNION ALL ${owedBetween("s.vip_id")}`,
      params: [nowMs + leadMs, nowMs, nowMs + leadMs, nowMs],
    }),
    async messages(db: Queries, claimed: readonly Due[], nowMs: number): Promise<PushMessage[]> {
      const ids = [...new Set(claimed.map((due) => due.subject))];
      // Asked again: a meeting cancelled since it was claimed is owed nothing.
      const rows = await db.all<ReminderRow>(
        `SELECT r.id, d.push_id AS "delegatePushId", v.push_id AS "vipPushId", ${placeColumns}, ${partiesColumns}
         WHERE r.id IN (${ids.map(() => "?").join(", ")}) AND r.status = 'approved' AND s.starts_at_ms > ?`,
        [...ids, nowMs],
      );
      const byId = new Map(rows.map((row) => [row.id, row]));
      return claimed.flatMap(({ subject, party }) => {
        const row = byId.get(subject);
        if (row === undefined) return [];
        const to = party === row.vipId ? "vip" : "delegate";
        // Read with the batch: thousands of reminders need no lookup each.
        return [
          { ...meetingReminder(row, placeOf(row), to), pushId: to === "vip" ? row.vipPushId : row.delegatePushId },
        ];
      });
    },
  };
}
