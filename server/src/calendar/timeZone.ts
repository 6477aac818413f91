import { zoneOffsetMs } from "../event/eventTime";
import { offsetText, utcDateTime } from "./icsText";

const dayMs = 86_400_000;
const minuteMs = 60_000;
// Zones change their offset months apart; looking once a week finds each change at a twelfth of
// the cost of looking daily (each reading builds an Intl formatter).
const stepMs = 7 * dayMs;

// Every change of offset within this many days of the event's first day is written out, so the
// observance in force on the event's days has its onset in the VTIMEZONE whatever the zone's rules.
const windowDays = 400;

type Observance = { onset: string; fromMinutes: number; toMinutes: number };

const offsetMinutes = (timeZone: string, ms: number) => Math.round(zoneOffsetMs(timeZone, ms) / minuteMs);

// The first minute at which the zone shows `after`'s offset, between `before` and `after`, which differ.
function changeMoment(timeZone: string, beforeMs: number, afterMs: number): number {
  const target = offsetMinutes(timeZone, afterMs);
  let [low, high] = [beforeMs, afterMs];
  while (high - low > minuteMs) {
    const middle = low + Math.floor((high - low) / 2 / minuteMs) * minuteMs;
    if (offsetMinutes(timeZone, middle) === target) high = middle;
    else low = middle;
  }
  return high;
}

/**
 * The zone's offsets around the event as Intl knows them: the one in force before the window, then
 * every change within it. A change's onset is the local time the clock showed before it (RFC 5545).
 */
function observances(timeZone: string, firstDay: string): Observance[] {
  const middle = Date.parse(`${firstDay}T12:00:00Z`);
  let at = middle - windowDays * dayMs;
  const first = offsetMinutes(timeZone, at);
  const found: Observance[] = [{ onset: "19700101T000000", fromMinutes: first, toMinutes: first }];
  while (at < middle + windowDays * dayMs) {
    const next = at + stepMs;
    const [from, to] = [offsetMinutes(timeZone, at), offsetMinutes(timeZone, next)];
    if (from !== to) {
      const changeMs = changeMoment(timeZone, at, next);
      found.push({ onset: utcDateTime(changeMs + from * minuteMs).slice(0, -1), fromMinutes: from, toMinutes: to });
    }
    at = next;
  }
  return found;
}

// Thousands of Intl readings each: worked out once per zone and event.
const known = new Map<string, string[]>();

/**
 * The VTIMEZONE of `timeZone` for an event that starts on `firstDay`: one STANDARD observance for a
 * zone that keeps one offset all that time (Europe/Istanbul), otherwise one component per change,
 * the ones above the zone's lowest offset as DAYLIGHT.
 */
export function timeZoneLines(timeZone: string, firstDay: string): string[] {
  const key = `${timeZone} ${firstDay}`;
  const cached = known.get(key);
  if (cached !== undefined) return cached;
  const found = observances(timeZone, firstDay);
  const standard = Math.min(...found.map((observance) => observance.toMinutes));
  const lines = [
    "BEGIN:VTIMEZONE",
    `TZID:${timeZone}`,
    ...found.flatMap(({ onset, fromMinutes, toMinutes }) => {
      const kind = toMinutes > standard ? "DAYLIGHT" : "STANDARD";
      return [
        `BEGIN:${kind}`,
        `DTSTART:${onset}`,
        `TZOFFSETFROM:${offsetText(fromMinutes)}`,
        `TZOFFSETTO:${offsetText(toMinutes)}`,
        `END:${kind}`,
      ];
    }),
    "END:VTIMEZONE",
  ];
  known.set(key, lines);
  return lines;
}
