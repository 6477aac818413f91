// What would move the organiser's cursor, recolour the terminal, or reorder or hide the text around
// it: C0 and C1 controls, DEL, the bidirectional marks, embeddings, overrides and isolates, and the
// line and paragraph separators.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const hiddenCharacters = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;

/** The text with each such character shown as U+FFFD, so the reader sees that something was there. */
export function visibleText(text: string): string {
  return text.replace(hiddenCharacters, "\ufffd");
}

/** The text's lines (CRLF, CR or LF each end one), each made visible. */
export function visibleLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/).map(visibleText);
}
