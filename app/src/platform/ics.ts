import { instantOnEventClock, zoneOffsetMinutes, type CalendarEvent } from './eventClock';

// Text values may not carry the separators of the format unescaped.
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const MAX_LINE_OCTETS = 75;
const encoder = new TextEncoder();

// Lines longer than 75 octets go on in lines that start with a blank; a character is never cut
// in the middle of its UTF-8 bytes.
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    const room = pieces.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1;
    if (octets + size > room) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += character;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function localDateTime(date: string, time: string): string {
  return `${date.replace(/-/g, '')}T${time.replace(':', '')}00`;
}

function utcDateTime(instant: Date): string {
  return instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const size = Math.abs(minutes);
  return `${sign}${twoDigits(Math.floor(size / 60))}${twoDigits(size % 60)}`;
}

// The zone as it stands on the meeting's day: enough for a calendar to place this one event.
function timeZoneLines(event: CalendarEvent): string[] {
  const offset = offsetText(
    zoneOffsetMinutes(
      instantOnEventClock(event.date, event.start, event.timeZone).getTime(),
      event.timeZone,
    ),
  );
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${event.timeZone}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    'END:STANDARD',
    'END:VTIMEZONE',
  ];
}

// The file that adds a meeting, and the one that calls it off: the same UID, a higher SEQUENCE
// and STATUS:CANCELLED, so a calendar that holds the meeting takes the second as its update.
type IcsKind = {
  method: 'PUBLISH' | 'CANCEL';
  sequence: number;
  status: 'CONFIRMED' | 'CANCELLED';
};
const ADDING: IcsKind = { method: 'PUBLISH', sequence: 0, status: 'CONFIRMED' };
const CANCELLING: IcsKind = { method: 'CANCEL', sequence: 1, status: 'CANCELLED' };

function calendarText(event: CalendarEvent, stampedAt: Date, kind: IcsKind): string {
  const zone = `TZID=${event.timeZone}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//Velmora companion//EN',
    'CALSCALE:GREGORIAN',
    `METHOD:${kind.method}`,
    ...timeZoneLines(event),
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `SEQUENCE:${kind.sequence}`,
    `STATUS:${kind.status}`,
    `DTSTAMP:${utcDateTime(stampedAt)}`,
    `DTSTART;${zone}:${localDateTime(event.date, event.start)}`,
    `DTEND;${zone}:${localDateTime(event.date, event.end)}`,
    `SUMMARY:${escapeText(event.title)}`,
    ...(event.location === '' ? [] : [`LOCATION:${escapeText(event.location)}`]),
    ...(event.notes === '' ? [] : [`DESCRIPTION:${escapeText(event.notes)}`]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

// One meeting as an iCalendar file (RFC 5545): one VEVENT on the event's clock.
export function icsFileText(event: CalendarEvent, stampedAt: Date): string {
  return calendarText(event, stampedAt, ADDING);
}

// The same meeting, called off (RFC 5546 CANCEL).
export function icsCancellationText(event: CalendarEvent, stampedAt: Date): string {
  return calendarText(event, stampedAt, CANCELLING);
}
