import type { Queries } from "../db/database";
import type { EventCalendar } from "../event/eventFile";
import { csv, type Cell, type CsvOptions } from "./csv";
import { eventDate, hoursAndMinutes, shownMoment } from "./eventClock";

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

// In the CSV the day is its date, the slot's times are HH:MM, and the moments are on the event's clock.
const columns = [
  "id",
  "status",
  "date",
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
] as const;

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

function meetingRow(meeting: AgreedOrPendingMeeting, calendar: EventCalendar | null): Cell[] {
  const { day, start, end, requested_at, cancelled_at, ...rest } = meeting;
  const shown: Record<(typeof columns)[number], Cell> = {
    ...rest,
    date: eventDate(calendar, day),
    start: hoursAndMinutes(start),
    end: hoursAndMinutes(end),
    requested_at: shownMoment(requested_at, calendar),
    cancelled_at: cancelled_at === null ? null : shownMoment(cancelled_at, calendar),
  };
  return columns.map((column) => shown[column]);
}

/** The meetings as CSV, for the `meetings` command and the console alike. */
export function meetingsCsv(meetings: AgreedOrPendingMeeting[], { calendar, separator }: CsvOptions): string {
  return csv(
    columns,
    meetings.map((meeting) => meetingRow(meeting, calendar)),
    separator,
  );
}
