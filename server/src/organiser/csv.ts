import { closeSync, fchmodSync, openSync, writeFileSync } from "node:fs";

import type { EventCalendar } from "../event/eventFile";
import { visibleLines } from "./visibleText";

export type Cell = string | number | null;

/** Between cells: a comma, or a semicolon for spreadsheets set to languages whose decimal mark is the comma. */
export type CsvSeparator = "," | ";";

export const csvSeparators: readonly CsvSeparator[] = [",", ";"];

export function isCsvSeparator(value: string): value is CsvSeparator {
  return (csvSeparators as readonly string[]).includes(value);
}

// A spreadsheet runs a cell as a formula when it starts with one of these, some also after leading
// spaces, and some take the full-width forms alike. A tab or carriage return, which some take as
// a formula start too, never gets this far: it shows as U+FFFD before the check.
const formulaStart = /^\s*[=+\-@\uff1d\uff0b\uff0d\uff20]/;

// Every text cell, the organisers' own data too: a name or a phone number (+90 ...) from the event
// file starts like a formula as easily as a stranger's message does. The leading ' makes the
// spreadsheet show the cell as the text it is. Line breaks inside a cell stay, as one LF each; a
// cell holding a quote, a line break or either separator is quoted, so either reading splits alike.
function cell(value: Cell): string {
  if (value === null) return "";
  if (typeof value === "number") return String(value);
  let text = visibleLines(value).join("\n");
  if (formulaStart.test(text)) text = `'${text}`;
  return /[",;\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Separated text as spreadsheets read it: CRLF line ends, quoted cells where needed, and a byte
 * order mark so Turkish letters survive a double-click open.
 */
export function csv(header: readonly string[], rows: readonly Cell[][], separator: CsvSeparator = ","): string {
  const lines = [header, ...rows].map((row) => row.map(cell));
  return `\uFEFF${lines.map((line) => line.join(separator)).join("\r\n")}\r\n`;
}

/** How an export is written: its moments on the event's clock (UTC without a calendar), its separator. */
export type CsvOptions = { calendar: EventCalendar | null; separator?: CsvSeparator };

/** Names, addresses and phone numbers: readable by the organiser only, a file written over before too. */
export function writeOwnerOnlyFile(path: string, content: string): void {
  const fd = openSync(path, "w", 0o600);
  try {
    fchmodSync(fd, 0o600);
    writeFileSync(fd, content);
  } finally {
    closeSync(fd);
  }
}
