import type { Queries } from "../db/database";
import type { EventCalendar } from "./eventFile";
import { eventMomentMs } from "./eventTime";

// Kept with the event, so the server can tell when the event ends and show its times in its zone.
const calendarKey = "event_calendar";

/** Inside the import's transaction: the new event's calendar, or none. */
export async function storeCalendar(tx: Queries, calendar: EventCalendar | null): Promise<void> {
  if (calendar === null) {
    await tx.run("DELETE FROM meta WHERE key = ?", [calendarKey]);
    return;
  }
  await tx.run(
    `INSERT INTO meta (key, value) VALUES (?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    [calendarKey, JSON.stringify({ first_day: calendar.first_day, time_zone: calendar.time_zone })],
  );
}

/** The calendar of the imported event; null for an event without one (or imported before it was kept). */
export async function storedCalendar(db: Queries): Promise<EventCalendar | null> {
  const row = await db.get<{ value: string }>("SELECT value FROM meta WHERE key = ?", [calendarKey]);
  return row === undefined ? null : (JSON.parse(row.value) as EventCalendar);
}

/** Midnight after the event's last day (the last day of any slot or programme item), on the venue's clock. */
export async function eventEndMs(db: Queries): Promise<number | null> {
  const calendar = await storedCalendar(db);
  if (calendar === null) return null;
  const row = await db.get<{ last: number | null }>(
    `SELECT MAX(day) AS last FROM (SELECT day FROM vip_slots UNION ALL SELECT day FROM programme_items) days`,
  );
  return row?.last === null || row === undefined ? null : eventMomentMs(calendar, Number(row.last), "24:00:00");
}
