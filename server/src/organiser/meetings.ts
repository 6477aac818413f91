import type { Queries } from "../db/database";
import { csv } from "./csv";

export type AgreedOrPendingMeeting = {
  id: number;
  status: "approved" | "pending" | "cancelled";
  day: number;
  start: string;
  end: string;
  vip_name: string;
  vip_surname: string;
  vip_firm: string;
  vip_email: string;
  vip_phone: string;
  delegate_name: string;
  delegate_surname: string;
  delegate_firm: string;
  delegate_email: string;
  delegate_phone: string;
  requested_at: string;
  /** The delegate's note with the request; empty without one. */
  note: string | null;
  /** When either party called it off; empty for a meeting still on. */
  cancelled_at: string | null;
};

const columns = [
  "id",
  "status",
  "day",
  "start",
  "end",
  "vip_name",
  "vip_surname",
  "vip_firm",
  "vip_email",
  "vip_phone",
  "delegate_name",
  "delegate_surname",
  "delegate_firm",
  "delegate_email",
  "delegate_phone",
  "requested_at",
  "note",
  "cancelled_at",
] as const satisfies readonly (keyof AgreedOrPendingMeeting)[];

/**
 * Every meeting still on (agreed and awaiting an answer) and every agreed one called off, kept for
 * the organisers' records; withdrawn and rejected requests are left out.
 */
export function agreedAndPendingMeetings(db: Queries): Promise<AgreedOrPendingMeeting[]> {
  return db.all<AgreedOrPendingMeeting>(
    `SELECT r.id, r.status, s.day, s.start_time AS start, s.end_time AS "end",
              v.name AS vip_name, v.surname AS vip_surname, v.firm AS vip_firm, v.email AS vip_email, v.phone AS vip_phone,
              d.name AS delegate_name, d.surname AS delegate_surname, d.firm AS delegate_firm,
              d.email AS delegate_email, d.phone AS delegate_phone, r.created_at AS requested_at, r.note,
              CASE WHEN r.status = 'cancelled' THEN r.updated_at END AS cancelled_at
       FROM reservations r
       JOIN vip_slots s ON s.id = r.slot_id
       JOIN members v ON v.id = s.vip_id
       JOIN members d ON d.id = r.delegate_id
       WHERE r.status IN ('approved', 'pending', 'cancelled')
       ORDER BY s.day, s.start_time, v.surname, v.name, r.id`,
  );
}

export function meetingsCsv(meetings: AgreedOrPendingMeeting[]): string {
  return csv(
    columns,
    meetings.map((meeting) => columns.map((column) => meeting[column])),
  );
}
