// A meeting happens at a wall-clock time in the event's own time zone, whatever the phone's zone.
export type CalendarEvent = {
  // The same meeting always has the same one, so a calendar recognises it again.
  uid: string;
  title: string;
  notes: string;
  location: string;
  // "YYYY-MM-DD" and "HH:MM" on the event's clock.
  date: string;
  start: string;
  end: string;
  timeZone: string;
};

// What became of a tap on "add to calendar".
export type CalendarOutcome = 'added' | 'already-added' | 'downloaded' | 'refused' | 'failed';

// What became of a cancelled meeting's calendar entry. A browser cannot reach the person's
// calendar: it has the cancelling file ready, to download when the person asks for it.
export type CalendarRemoval =
  | { kind: 'removed' }
  | { kind: 'not-added' }
  | { kind: 'failed' }
  | { kind: 'file-ready'; download: () => void };

type WallClock = { year: number; month: number; day: number; hour: number; minute: number };

function wallClockOf(date: string, time: string): WallClock {
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  return { year, month, day, hour, minute };
}

// Minutes the zone's clock is ahead of UTC at the given instant.
export function zoneOffsetMinutes(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((candidate) => candidate.type === type)?.value);
  const asUtc = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / 60000);
}

// The instant at which the zone's clock shows that date and time.
export function instantOnEventClock(date: string, time: string, timeZone: string): Date {
  const clock = wallClockOf(date, time);
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute);
  const firstGuess = asUtc - zoneOffsetMinutes(asUtc, timeZone) * 60000;
  // Near a clock change the offset at the first guess may not be the one in force then.
  return new Date(asUtc - zoneOffsetMinutes(firstGuess, timeZone) * 60000);
}

// The calendar date of an event day: day 1 is the first day, the others follow it.
export function dateOfEventDay(firstDay: string, day: number): string {
  const [year, month, date] = firstDay.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + day - 1)).toISOString().slice(0, 10);
}
