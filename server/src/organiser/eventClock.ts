import type { EventCalendar } from "../event/eventFile";
import { wallClock } from "../event/eventTime";

const twoDigits = (value: number) => String(value).padStart(2, "0");
const dayMs = 86_400_000;

/** "2027-10-06 14:05": the moment on the wall clock of `timeZone`. */
export function eventClockText(instantMs: number, timeZone: string): string {
  const { year, month, day, hour, minute } = wallClock(timeZone, instantMs);
  return `${year}-${twoDigits(month)}-${twoDigits(day)} ${twoDigits(hour)}:${twoDigits(minute)}`;
}

/**
 * A stored moment (ISO text in UTC) as the organisers read it: on the event's clock, or in UTC,
 * said so, for an event without a calendar.
 */
export function shownMoment(iso: string, calendar: EventCalendar | null): string {
  if (calendar === null) return `${iso.slice(0, 10)} ${iso.slice(11, 16)} UTC`;
  return eventClockText(Date.parse(iso), calendar.time_zone);
}

/** Event day 1-3 as its date "2027-10-07"; "day 2" for an event without a calendar. */
export function eventDate(calendar: EventCalendar | null, day: number): string {
  if (calendar === null) return `day ${day}`;
  return new Date(Date.parse(`${calendar.first_day}T00:00:00Z`) + (day - 1) * dayMs).toISOString().slice(0, 10);
}

/** A slot time "14:00:00" as "14:00"; slot times are already the event's clock. */
export function hoursAndMinutes(time: string): string {
  return time.slice(0, 5);
}
