/*
 * Pins down the text of the calendar files and the clock arithmetic that turns an event's date and
 * time into an instant. One meeting and one fixed stamp time feed most of the file tests, so lines
 * can be compared as exact strings. Those texts are unfolded into content lines first, while
 * folding and escaping are tested on their own. The cancellation is held against the file that
 * added the same meeting, because the two must agree on the UID.
 */
import { dateOfEventDay, instantOnEventClock, type CalendarEvent } from './eventClock';
import { escapeText, foldLine, icsCancellationText, icsFileText } from './ics';

/**
 * The comma and semicolon in the location need escaping, and the title has letters that take two
 * octets each in UTF-8.
 */
const meeting: CalendarEvent = {
  uid: 'meeting-42@velmora.example',
  title: 'Meeting: Ayşe Yılmaz',
  notes: 'ayse@example.com +90 555',
  location: 'Velmora Congress Centre, Hall A; Floor 2',
  date: '2027-10-07',
  start: '10:30',
  end: '10:45',
  timeZone: 'Europe/Istanbul',
};

/**
 * Date.UTC counts months from 0, so 11 is December; the single-digit 9, 5 and 7 show that the
 * stamp is zero-padded.
 */
const stampedAt = new Date(Date.UTC(2026, 11, 20, 9, 5, 7));

// Unfolded lines of a file, as a reader of the format sees them.
function contentLines(text: string): string[] {
  // A fold is a CRLF and one space, so folds are joined before the split, or a long line would
  // come out in pieces.
  return text.replace(/\r\n /g, '').split('\r\n');
}

describe('escapeText', () => {
  // Half of the backslashes belong to the string literals: a,b;c is written a\,b\;c. A CRLF must
  // become one \n, not two.
  it.each([
    ['plain', 'plain'],
    ['a,b;c', 'a\\,b\\;c'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines\r\nthree', 'two\\nlines\\nthree'],
  ])('%p is written as %p', (text, written) => {
    expect(escapeText(text)).toBe(written);
  });
});

describe('foldLine', () => {
  // The limit counts UTF-8 octets, not string length: ş has length 1 but takes 2 octets, 😀 has
  // length 2 and takes 4.
  const octets = (line: string) => new TextEncoder().encode(line).length;

  it.each([
    ['ASCII', 'DESCRIPTION:' + 'x'.repeat(200)],
    ['two-byte letters', 'SUMMARY:' + 'ş'.repeat(120)],
    ['four-byte characters', 'SUMMARY:' + '😀'.repeat(60)],
  ])('keeps every line of %s within 75 octets and loses nothing', (_, line) => {
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    for (const [index, piece] of folded.entries()) {
      expect(octets(piece)).toBeLessThanOrEqual(75);
      if (index > 0) expect(piece.startsWith(' ')).toBe(true);
    }
    // The leading space of each later piece belongs to the fold, so it is dropped before joining.
    expect(folded.map((piece, index) => (index === 0 ? piece : piece.slice(1))).join('')).toBe(
      line,
    );
  });

  it('leaves a line of exactly 75 octets whole', () => {
    const line = 'X'.repeat(75);
    expect(foldLine(line)).toBe(line);
  });
});

describe('instantOnEventClock', () => {
  it.each([
    // Istanbul keeps +03:00 all year.
    ['2027-10-07', '10:30', 'Europe/Istanbul', '2027-10-07T07:30:00.000Z'],
    // Berlin is on summer time before the last Sunday of October and on winter time after it.
    ['2027-10-07', '10:30', 'Europe/Berlin', '2027-10-07T08:30:00.000Z'],
    ['2027-11-03', '10:30', 'Europe/Berlin', '2027-11-03T09:30:00.000Z'],
    ['2027-10-07', '23:30', 'America/New_York', '2027-10-08T03:30:00.000Z'],
  ])('%s %s in %s is %s', (date, time, zone, instant) => {
    // toISOString writes UTC, so the result does not depend on the zone of the machine. New York
    // is four hours behind in early October, so 23:30 falls on the next UTC day.
    expect(instantOnEventClock(date, time, zone).toISOString()).toBe(instant);
  });
});

describe('dateOfEventDay', () => {
  it.each([
    [1, '2027-10-06'],
    [3, '2027-10-08'],
  ])('day %p is %p', (day, date) => {
    expect(dateOfEventDay('2027-10-06', day)).toBe(date);
  });

  it('runs over the end of a month', () => {
    // Day 2 gives 30 + 2 - 1 = 31 September, which Date.UTC rolls over to 1 October.
    expect(dateOfEventDay('2027-09-30', 2)).toBe('2027-10-01');
  });
});

describe('icsFileText', () => {
  const text = icsFileText(meeting, stampedAt);
  const lines = contentLines(text);

  it('is one calendar with one event, every line ended by CRLF', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs gone, a CR or LF still there would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines).toEqual(expect.arrayContaining(['VERSION:2.0', 'END:VEVENT', 'END:VCALENDAR']));
    expect(lines.some((line) => line.startsWith('PRODID:'))).toBe(true);
  });

  it('places the meeting on the event clock with the zone it names', () => {
    expect(lines).toEqual(
      expect.arrayContaining([
        'DTSTART;TZID=Europe/Istanbul:20271007T103000',
        'DTEND;TZID=Europe/Istanbul:20271007T104500',
        'TZID:Europe/Istanbul',
        'TZOFFSETFROM:+0300',
        'TZOFFSETTO:+0300',
        'DTSTAMP:20261220T090507Z',
      ]),
    );
  });

  it('gives a zone behind UTC a negative offset', () => {
    const zoneLines = contentLines(
      icsFileText({ ...meeting, timeZone: 'America/New_York' }, stampedAt),
    );
    // October is still summer time in New York; a winter date would give -0500.
    expect(zoneLines).toContain('TZOFFSETTO:-0400');
  });

  it('carries the stable UID and the escaped texts', () => {
    expect(lines).toEqual(
      expect.arrayContaining([
        'UID:meeting-42@velmora.example',
        'SUMMARY:Meeting: Ayşe Yılmaz',
        'LOCATION:Velmora Congress Centre\\, Hall A\\; Floor 2',
        'DESCRIPTION:ayse@example.com +90 555',
      ]),
    );
    // Another stamp time must not change the UID. The line is well under 75 octets, so it can be
    // sought without unfolding.
    expect(icsFileText(meeting, new Date())).toContain('UID:meeting-42@velmora.example');
  });

  it('leaves out a location or description it has no text for', () => {
    const bare = contentLines(icsFileText({ ...meeting, location: '', notes: '' }, stampedAt));
    expect(bare.some((line) => /^(LOCATION|DESCRIPTION)[:;]/.test(line))).toBe(false);
  });
});

describe('icsCancellationText', () => {
  const added = contentLines(icsFileText(meeting, stampedAt));
  const cancelled = contentLines(icsCancellationText(meeting, new Date(Date.UTC(2027, 9, 1, 8))));
  // The name must be followed directly by a colon, so a property with parameters is looked up with
  // them, as DTSTART;TZID=Europe/Istanbul.
  const value = (lines: string[], name: string) =>
    lines.find((line) => line.startsWith(`${name}:`))?.slice(name.length + 1);

  it('calls off the very meeting the first file added, as a later version of it', () => {
    expect(value(cancelled, 'UID')).toBe(value(added, 'UID'));
    expect([value(added, 'METHOD'), value(cancelled, 'METHOD')]).toEqual(['PUBLISH', 'CANCEL']);
    expect([value(added, 'STATUS'), value(cancelled, 'STATUS')]).toEqual([
      'CONFIRMED',
      'CANCELLED',
    ]);
    // Compared as numbers; a missing SEQUENCE becomes NaN and fails.
    expect(Number(value(cancelled, 'SEQUENCE'))).toBeGreaterThan(Number(value(added, 'SEQUENCE')));
    expect(value(cancelled, 'DTSTAMP')).toBe('20271001T080000Z');
  });

  it('keeps the time and texts that name the meeting', () => {
    // The name stands beside each value so that a failure shows which property differs.
    for (const name of ['DTSTART;TZID=Europe/Istanbul', 'DTEND;TZID=Europe/Istanbul', 'SUMMARY'])
      expect([name, value(cancelled, name)]).toEqual([name, value(added, name)]);
    expect(cancelled.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
  });
});
