import type { EventCalendar } from "./eventFile";

const dayMs = 86_400_000;

// The zone's offset from UTC at one instant, in ms, as the zone's own wall clock shows it.
function zoneOffsetMs(timeZone: string, instantMs: number): number {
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
  const wall = Date.UTC(part("year"), part("month") - 1, part("day"), part("hour"), part("minute"), part("second"));
  return wall - Math.floor(instantMs / 1000) * 1000;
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
