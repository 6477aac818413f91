import type { Meeting } from '../../conn/meetings';
import { dateOfEventDay, instantOnEventClock } from '../../platform/eventClock';

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const LAST_DAY = 3;

// When either party may say what came of a meeting: from its end until midnight after the
// event's last day, both on the event's clock. A meeting without a day of the event or an end
// time has no such time.
export type OutcomeWindow = { opens: number; closes: number };

export function outcomeWindow(
  meeting: Pick<Meeting, 'day' | 'end'>,
  firstDay: string,
  timeZone: string,
): OutcomeWindow | null {
  const { day } = meeting;
  const end = meeting.end?.slice(0, 5) ?? '';
  if (day !== 1 && day !== 2 && day !== 3) return null;
  if (!TIME.test(end)) return null;
  return {
    opens: instantOnEventClock(dateOfEventDay(firstDay, day), end, timeZone).getTime(),
    closes: instantOnEventClock(
      dateOfEventDay(firstDay, LAST_DAY + 1),
      '00:00',
      timeZone,
    ).getTime(),
  };
}

export function isWithin(window: OutcomeWindow | null, now: number): boolean {
  return window !== null && now >= window.opens && now < window.closes;
}

// How long until the answer of `isWithin` next changes; null when it never will.
export function untilChange(window: OutcomeWindow | null, now: number): number | null {
  if (window === null || now >= window.closes) return null;
  return (now < window.opens ? window.opens : window.closes) - now;
}
