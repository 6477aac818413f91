export type Cell = string | number | null;

// A spreadsheet runs a cell that starts with one of these as a formula.
const formulaStart = /^[=+\-@\t\r]/;

type CsvOptions = {
  /** Cells written by strangers (a contact form) are kept from running as spreadsheet formulas. */
  untrusted?: boolean;
};

function cell(value: Cell, { untrusted = false }: CsvOptions): string {
  if (value === null) return "";
  let text = String(value);
  if (untrusted && formulaStart.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Comma-separated text as spreadsheets read it: CRLF line ends, quoted cells where needed, and a
 * byte order mark so Turkish letters survive a double-click open.
 */
export function csv(header: readonly string[], rows: readonly Cell[][], options: CsvOptions = {}): string {
  const lines = [header.map((name) => cell(name, {})), ...rows.map((row) => row.map((value) => cell(value, options)))];
  return `\uFEFF${lines.map((line) => line.join(",")).join("\r\n")}\r\n`;
}
