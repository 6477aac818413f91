import type { Queries } from "../../db/database";
import { storedCalendar } from "../../event/eventCalendar";
import { eventMomentMs, wallClock } from "../../event/eventTime";

export type MeetingState = "approved" | "pending" | "cancelled" | "expired";

/** Meeting figures of one day or of the whole event: every request made, and those in each state. */
export type MeetingFigures = { requests: number } & Record<MeetingState, number>;

export type DayFigures = {
  /** The event's day (1-3) that today is on the venue's clock; null outside the event. */
  eventDay: number | null;
  membersToday: number;
  /** Meetings of today's slots, when today is an event day. */
  today: MeetingFigures | null;
  allDays: MeetingFigures;
  unreadMessages: number;
};

const dayMs = 86_400_000;

/** Midnight of today on the venue's clock (UTC without an event calendar), and which event day that is. */
async function today(db: Queries, nowMs: number): Promise<{ midnightMs: number; eventDay: number | null }> {
  const calendar = await storedCalendar(db);
  const zone = calendar?.time_zone ?? "UTC";
  const { year, month, day } = wallClock(zone, nowMs);
  const date = `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
  const midnightMs = eventMomentMs({ first_day: date, time_zone: zone }, 1, "00:00:00");
  if (calendar === null) return { midnightMs, eventDay: null };
  const eventDay =
    Math.round((Date.parse(`${date}T00:00:00Z`) - Date.parse(`${calendar.first_day}T00:00:00Z`)) / dayMs) + 1;
  return { midnightMs, eventDay: eventDay >= 1 && eventDay <= 3 ? eventDay : null };
}

function figures(rows: { status: string; count: number | string }[]): MeetingFigures {
  const counted: MeetingFigures = { requests: 0, approved: 0, pending: 0, cancelled: 0, expired: 0 };
  for (const { status, count } of rows) {
    counted.requests += Number(count);
    if (status in counted && status !== "requests") counted[status as MeetingState] += Number(count);
  }
  return counted;
}

async function countOf(db: Queries, sql: string, params: (string | number)[] = []): Promise<number> {
  const row = await db.get<{ count: number | string }>(sql, params);
  return Number(row?.count ?? 0);
}

/**
 * The day at a glance, on the server's clock (a rehearsal's where one is set). A member counts as
 * logged in today with a session started since midnight at the venue; a cancelled meeting was
 * agreed first but counts as cancelled here, as it stands now.
 */
export async function dayFigures(db: Queries, nowMs: number): Promise<DayFigures> {
  const { midnightMs, eventDay } = await today(db, nowMs);
  const byStatus = (where: string, params: number[]) =>
    db.all<{ status: string; count: number | string }>(
      `SELECT r.status, COUNT(*) AS count FROM reservations r JOIN vip_slots s ON s.id = r.slot_id
       ${where} GROUP BY r.status`,
      params,
    );
  return {
    eventDay,
    membersToday: await countOf(
      db,
      "SELECT COUNT(DISTINCT member_id) AS count FROM member_sessions WHERE created_at >= ?",
      [new Date(midnightMs).toISOString()],
    ),
    today: eventDay === null ? null : figures(await byStatus("WHERE s.day = ?", [eventDay])),
    allDays: figures(await byStatus("", [])),
    unreadMessages: await countOf(db, "SELECT COUNT(*) AS count FROM contact_messages WHERE read_at IS NULL"),
  };
}
