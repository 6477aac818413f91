import { closeSync, fchmodSync, openSync, writeFileSync } from "node:fs";

import { visibleLines } from "./visibleText";

export type Cell = string | number | null;

// A spreadsheet runs a cell as a formula when it starts with one of these, some also after leading
// spaces, and some take the full-width forms alike. Tabs and carriage returns never get this far.
const formulaStart = /^\s*[=+\-@\uff1d\uff0b\uff0d\uff20]/;

// Every text cell, the organisers' own data too: a name or a phone number (+90 ...) from the event
// file starts like a formula as easily as a stranger's message does. The leading ' makes the
// spreadsheet show the cell as the text it is. Line breaks inside a cell stay, as one LF each.
function cell(value: Cell): string {
  if (value === null) return "";
  if (typeof value === "number") return String(value);
  let text = visibleLines(value).join("\n");
  if (formulaStart.test(text)) text = `'${text}`;
  return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Comma-separated text as spreadsheets read it: CRLF line ends, quoted cells where needed, and a
 * byte order mark so Turkish letters survive a double-click open.
 */
export function csv(header: readonly string[], rows: readonly Cell[][]): string {
  const lines = [header, ...rows].map((row) => row.map(cell));
  return `\uFEFF${lines.map((line) => line.join(",")).join("\r\n")}\r\n`;
}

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
