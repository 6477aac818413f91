import type { Meeting } from '../conn/meetings';
import type { DayKey, DayLists, ProgrammeEntry } from '../conn/programme';
import type { ProgrammeItemId } from '../conn/favourites';
import { dayNumberOf } from '../widgets/programme/starItem';

// One line of a day: a starred item, or one of the member's meetings (agreed, or a request still
// waiting for its answer), with its times on the event's clock as minutes after midnight.
export type DayLine =
  | { kind: 'item'; key: string; start: number; end: number; entry: ProgrammeEntry }
  | {
      kind: 'meeting';
      key: string;
      start: number;
      end: number;
      meeting: Meeting;
      isPending: boolean;
    };

export type MarkedLine = DayLine & { isClash: boolean };

// "10:30" or "10:30:00"; anything else is no time, and a line without both times has no place
// in a timeline.
export function minutesOf(time: string | null): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/.exec(time ?? '');
  return match === null ? null : Number(match[1]) * 60 + Number(match[2]);
}

function span(start: string | null, end: string | null): { start: number; end: number } | null {
  const from = minutesOf(start);
  const to = minutesOf(end);
  return from === null || to === null || to < from ? null : { start: from, end: to };
}

// Two lines clash when each begins before the other ends; a line that ends as the next begins
// does not. Every line of a clash is marked, however many there are.
export function markClashes<T extends { start: number; end: number }>(
  lines: readonly T[],
): (T & { isClash: boolean })[] {
  return lines.map((line, index) => ({
    ...line,
    isClash: lines.some(
      (other, otherIndex) =>
        otherIndex !== index && line.start < other.end && other.start < line.end,
    ),
  }));
}

// The day's starred items and meetings in time order (by start, then end), clashes marked.
export function dayTimeline(
  day: DayKey,
  programme: DayLists,
  starred: ReadonlySet<ProgrammeItemId>,
  agreed: readonly Meeting[],
  pending: readonly Meeting[],
): MarkedLine[] {
  const dayNumber = dayNumberOf(day);
  const lines: DayLine[] = [];
  for (const entry of programme[day]) {
    if (entry.id === null || !starred.has(entry.id)) continue;
    const times = span(entry.start_time, entry.end_time);
    if (times !== null) lines.push({ kind: 'item', key: `item-${entry.id}`, entry, ...times });
  }
  const meetings = [
    ...agreed.map((meeting) => ({ meeting, isPending: false })),
    ...pending.map((meeting) => ({ meeting, isPending: true })),
  ];
  meetings.forEach(({ meeting, isPending }, index) => {
    if (meeting.day !== dayNumber) return;
    const times = span(meeting.start, meeting.end);
    if (times === null) return;
    const key = `${isPending ? 'pending' : 'meeting'}-${meeting.id ?? `at-${index}`}`;
    lines.push({ kind: 'meeting', key, meeting, isPending, ...times });
  });
  lines.sort((first, second) => first.start - second.start || first.end - second.end);
  return markClashes(lines);
}

// Whether anything at all is starred or arranged, on any day the programme has.
export function hasAnyLine(
  programme: DayLists,
  starred: ReadonlySet<ProgrammeItemId>,
  agreed: readonly Meeting[],
  pending: readonly Meeting[],
): boolean {
  const days: DayKey[] = ['wednesday', 'thursday', 'friday'];
  return days.some((day) => dayTimeline(day, programme, starred, agreed, pending).length > 0);
}

// "10:00-11:00" from minutes after midnight.
export function clockText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}
