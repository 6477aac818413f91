// The pieces of iCalendar text (RFC 5545) the feed is written with.

/** TEXT values may not carry the format's separators unescaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\r\n|\r|\n/g, "\\n");
}

const maxLineOctets = 75;

// A character, or an escape with the character it escapes: what a fold never cuts.
const unit = /\\.|[\s\S]/gu;

/**
 * A content line longer than 75 octets goes on in lines that start with one blank; a character
 * is never cut between its UTF-8 bytes, nor an escape from what it escapes.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = "";
  let octets = 0;
  for (const [token] of line.matchAll(unit)) {
    const size = Buffer.byteLength(token, "utf8");
    const room = pieces.length === 0 ? maxLineOctets : maxLineOctets - 1;
    if (octets + size > room) {
      pieces.push(piece);
      piece = "";
      octets = 0;
    }
    piece += token;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join("\r\n ");
}

/** The whole object: every line folded, each ended by CRLF. */
export function icsText(lines: readonly string[]): string {
  return lines.map((line) => `${foldLine(line)}\r\n`).join("");
}

const two = (value: number) => String(value).padStart(2, "0");

/** A moment as a UTC DATE-TIME, such as 20271006T070000Z. */
export function utcDateTime(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
}

/**
 * The wall-clock time `time` ("HH:MM" or "HH:MM:SS") of event day `day` as a local DATE-TIME,
 * such as 20271006T100000; a time of 24:00 or later runs on into the next day.
 */
export function localDateTime(firstDay: string, day: number, time: string): string {
  const [hours = 0, minutes = 0, seconds = 0] = time.split(":").map(Number);
  const wall = new Date(
    Date.parse(`${firstDay}T00:00:00Z`) + ((((day - 1) * 24 + hours) * 60 + minutes) * 60 + seconds) * 1000,
  );
  return (
    `${wall.getUTCFullYear()}${two(wall.getUTCMonth() + 1)}${two(wall.getUTCDate())}` +
    `T${two(wall.getUTCHours())}${two(wall.getUTCMinutes())}${two(wall.getUTCSeconds())}`
  );
}

/** A UTC offset in minutes as a UTC-OFFSET value, such as +0300 (never -0000). */
export function offsetText(minutes: number): string {
  const size = Math.abs(minutes);
  return `${minutes < 0 ? "-" : "+"}${two(Math.floor(size / 60))}${two(size % 60)}`;
}
