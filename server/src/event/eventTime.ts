import type { EventCalendar } from "./eventFile";

const dayMs = 86_400_000;

type WallClock = { year: number; month: number; day: number; hour: number; minute: number; second: number };

/** What the zone's own wall clock shows at one instant. */
export function wallClock(timeZone: string, instantMs: number): WallClock {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  }).formatToParts(new Date(instantMs));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((found) => found.type === type)!.value);
  return {
    year: part("year"),
    month: part("month"),
    day: part("day"),
    hour: part("hour"),
    minute: part("minute"),
    second: part("second"),
  };
}

/** The zone's offset from UTC at one instant, in ms. */
export function zoneOffsetMs(timeZone: string, instantMs: number): number {
  const { year, month, day, hour, minute, second } = wallClock(timeZone, instantMs);
  return Date.UTC(year, month - 1, day, hour, minute, second) - Math.floor(instantMs / 1000) * 1000;
}

/**
 * The instant (ms since 1970) at which a slot time "HH:MM:SS" of event day 1-3 is on the venue's
 * clock. Asked twice, since the offset at the first guess may differ across a change of summer time.
 */
export function eventMomentMs(calendar: EventCalendar, day: number, time: string): number {
  const [hours = 0, minutes = 0, seconds = 0] = time.split(":").map(Number);
  const wall =
    Date.parse(`${calendar.first_day}T00:00:00Z`) + (day - 1) * dayMs + ((hours * 60 + minutes) * 60 + seconds) * 1000;
  const guess = wall - zoneOffsetMs(calendar.time_zone, wall);
  return wall - zoneOffsetMs(calendar.time_zone, guess);
}
