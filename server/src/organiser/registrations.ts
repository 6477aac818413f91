/*
 * Turns registration records into two forms, a padded table for the terminal and CSV, both with
 * moments on the event's clock and sectors passed through sectorName. Neither form sorts: rows
 * keep the order they are given, so the table's "oldest first" heading holds only if the caller
 * passes them that way.
 */
import type { EventCalendar } from "../event/eventFile";
import { sectorName } from "../site/registrationForm";
import { listRegistrations, type Registration } from "../store/registrations";
import { csv, type CsvOptions } from "./csv";
import { shownMoment } from "./eventClock";
import { visibleText } from "./visibleText";

export { listRegistrations };

// A column of the terminal table is at most this wide; a longer value ends in "…" there (the CSV keeps it whole).
const maxColumnWidth = 32;

/**
 * Counts code points, not UTF-16 units, so a cut never splits a surrogate pair. At width 32, a
 * 40-character value keeps 31 and gains the "…".
 */
function fitted(text: string, width: number): string {
  const shown = [...text];
  if (shown.length > width) return `${shown.slice(0, width - 1).join("")}…`;
  return text + " ".repeat(width - shown.length);
}

/** The registrations as a table for the terminal, oldest first, every value made visible. */
export function registrationsText(registrations: Registration[], calendar: EventCalendar | null): string {
  if (registrations.length === 0) return "No registrations yet.\n";
  const header = ["registered", "name", "e-mail", "phone", "firm", "sector", "page", "confirmation"];
  // Values are made visible before widths are measured; a line break becomes one U+FFFD, so each
  // registration stays on one line.
  const rows = registrations.map((registration) =>
    [
      shownMoment(registration.registered_at, calendar),
      `${registration.name} ${registration.surname}`,
      registration.email,
      registration.phone,
      registration.firm,
      sectorName(registration.sector),
      registration.language,
      registration.mailed_at === null ? "not sent" : "mailed",
    ].map(visibleText),
  );
  const widths = header.map((title, column) =>
    Math.min(maxColumnWidth, Math.max([...title].length, ...rows.map((row) => [...row[column]!].length))),
  );
  const line = (cells: string[]) =>
    cells
      .map((text, column) => fitted(text, widths[column]!))
      .join("  ")
      .trimEnd();
  const count = registrations.length === 1 ? "1 registration" : `${registrations.length} registrations`;
  // Without a calendar each moment already ends in "UTC", so the heading names no zone.
  const zone = calendar === null ? "" : ` (times in ${calendar.time_zone})`;
  return `${count}, oldest first${zone}:\n\n${[header, ...rows].map(line).join("\n")}\n`;
}

/** The registrations as CSV, for the `registrations` command and the console alike. */
export function registrationsCsv(registrations: Registration[], { calendar, separator }: CsvOptions): string {
  // Values go in raw because csv() itself replaces control characters, guards formulas and quotes.
  // An unmailed confirmation is null, which becomes an empty cell.
  return csv(
    ["registered_at", "name", "surname", "email", "phone", "firm", "sector", "language", "confirmation_mailed_at"],
    registrations.map((registration) => [
      shownMoment(registration.registered_at, calendar),
      registration.name,
      registration.surname,
      registration.email,
      registration.phone,
      registration.firm,
      sectorName(registration.sector),
      registration.language,
      registration.mailed_at === null ? null : shownMoment(registration.mailed_at, calendar),
    ]),
    separator,
  );
}
