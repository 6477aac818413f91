/*
 * Checks how times are read, how overlapping lines are marked and how a day's starred items and
 * meetings become one ordered list. The day tests share one programme and turn each resulting line
 * into a short text, so order, kind and clash are compared together.
 */
import type { Meeting } from '../conn/meetings';
import { decodeProgrammeEntry, type DayLists } from '../conn/programme';
import { dayTimeline, markClashes, minutesOf } from './myDayTimeline';

/**
 * Takes well-formed times only: the "!" merely quiets the compiler, and a null would reach the
 * comparison.
 */
const span = (from: string, to: string) => ({ start: minutesOf(from)!, end: minutesOf(to)! });

describe('markClashes', () => {
  it.each([
    ['apart', [span('09:00', '10:00'), span('10:30', '11:00')], [false, false]],
    [
      'one ends as the next begins',
      [span('09:00', '10:00'), span('10:00', '11:00')],
      [false, false],
    ],
    ['overlapping by a minute', [span('09:00', '10:01'), span('10:00', '11:00')], [true, true]],
    ['one within the other', [span('09:00', '12:00'), span('10:00', '10:15')], [true, true]],
    [
      'a third clashing with the first only',
      [span('09:00', '10:00'), span('10:00', '11:00'), span('09:30', '09:45')],
      [true, false, true],
    ],
    ['the same times', [span('14:00', '14:30'), span('14:00', '14:30')], [true, true]],
  ])('%s', (_, lines, marks) => {
    // The marks are compared by position, so the lines must come back in the order they were
    // given.
    expect(markClashes(lines).map((line) => line.isClash)).toEqual(marks);
  });
});

// 09:05 is 9 * 60 + 5 = 545. Seconds are accepted but dropped, so 23:59:59 gives 1439; an hour
// without its leading zero is refused.
describe('minutesOf', () => {
  it.each([
    ['09:05', 545],
    ['23:59:59', 1439],
    ['9:05', null],
    ['24:00', null],
    ['', null],
    [null, null],
  ])('%p is %p', (time, minutes) => expect(minutesOf(time)).toBe(minutes));
});

const item = (id: number | null, start: string, end: string) =>
  decodeProgrammeEntry({ id, start_time: start, end_time: end, title: `item ${id}` });

const meeting = (id: number, day: number, start: string, end: string): Meeting => ({
  id,
  day,
  start,
  end,
  delegate_name: 'Meltem',
  delegate_surname: 'Şeker',
  email: null,
  phone: null,
  place: null,
  note: null,
});

describe('dayTimeline', () => {
  // Out of order on purpose. The entry without an id spans the whole day and would clash with
  // every other timed item if it were let in.
  const programme: DayLists = {
    wednesday: [
      item(3, '14:00', '15:00'),
      item(1, '10:00', '11:00'),
      item(2, '10:00', '10:30'),
      item(4, '16:00', '17:00'),
      item(null, '09:00', '18:00'),
      item(5, '18:00', 'later'),
    ],
    thursday: [item(6, '10:00', '11:00')],
    friday: [],
  };
  // The trim removes the space left after the key of a line that does not clash.
  const lines = (starred: number[], agreed: Meeting[] = [], pending: Meeting[] = []) =>
    dayTimeline('wednesday', programme, new Set(starred), agreed, pending).map((line) =>
      `${line.key} ${line.kind === 'meeting' && line.isPending ? 'pending ' : ''}${line.isClash ? 'clash' : ''}`.trim(),
    );

  // Items 1 and 2 both start at 10:00, so the earlier end puts 2 first. Item 5 has no readable end
  // and item 6 is on Thursday.
  it('lists the day’s starred items by start, then end, and leaves the rest out', () => {
    expect(lines([1, 2, 3, 5, 6])).toEqual(['item-2 clash', 'item-1 clash', 'item-3']);
  });

  it('places the day’s agreed meetings and pending requests among them, marking what overlaps', () => {
    const agreed = [meeting(20, 1, '14:30:00', '14:45:00'), meeting(21, 2, '10:00', '10:15')];
    // Request 22 falls within item 4, which is not starred here, so it is no clash.
    const pending = [meeting(22, 1, '16:00:00', '16:20:00'), meeting(23, 1, '12:00', '12:20')];
    expect(lines([3], agreed, pending)).toEqual([
      'pending-23 pending',
      'item-3 clash',
      'meeting-20 clash',
      'pending-22 pending',
    ]);
  });

  it('is empty on a day with nothing starred or arranged', () => {
    expect(lines([6], [meeting(21, 2, '10:00', '10:15')])).toEqual([]);
  });
});
