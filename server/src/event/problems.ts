import { at, EventFileError, list, type Json } from "./check";

/** How many problems one refusal names; the rest are counted, so a broken export stays readable. */
export const namedProblemsLimit = 20;

/** The problems as one refusal prints them: the first `namedProblemsLimit`, then a count of the rest. */
export function describeProblems(messages: readonly string[]): string {
  if (messages.length === 1) return messages[0]!;
  const named = messages.slice(0, namedProblemsLimit).map((message) => `  ${message}`);
  const rest = messages.length - named.length;
  return [`${messages.length} bad records:`, ...named, ...(rest > 0 ? [`  and ${rest} more`] : [])].join("\n");
}

/** A file refused for every problem found in it, so one run names every bad record. */
export class BadEventFile extends Error {
  constructor(readonly problems: readonly EventFileError[]) {
    super(describeProblems(problems.map((problem) => problem.message)));
  }
}

export type Entry<T> = { value: T; index: number; path: string };

/** Gathers the problems of a whole file instead of stopping at the first. */
export class ProblemList {
  private readonly found: EventFileError[] = [];

  add(path: string, problem: string): void {
    this.found.push(new EventFileError(path, problem));
  }

  /** What `read` gives, or undefined once its problem is noted. */
  attempt<T>(read: () => T): T | undefined {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof EventFileError)) throw error;
      this.found.push(error);
      return undefined;
    }
  }

  /** The good entries of a list, each with its place in the file; a bad entry is noted and left out. */
  entries<T>(value: Json, path: string, maxLength: number, read: (raw: Json, path: string) => T): Entry<T>[] {
    const entries: Entry<T>[] = [];
    (this.attempt(() => list(value, path, maxLength)) ?? []).forEach((raw, index) => {
      const entryPath = at(path, index);
      const entry = this.attempt(() => read(raw, entryPath));
      if (entry !== undefined) entries.push({ value: entry, index, path: entryPath });
    });
    return entries;
  }

  throwIfAny(): void {
    if (this.found.length > 0) throw new BadEventFile(this.found);
  }
}

/**
 * The keys a list's entries give, read leniently: a record that is bad elsewhere must not make
 * every reference to it bad too. Null when the list itself is unreadable: references go unchecked.
 */
export function keysOf<T>(value: Json, key: (entry: Record<string, Json>) => T | undefined): Set<T> | null {
  if (!Array.isArray(value)) return null;
  const keys = new Set<T>();
  for (const entry of value) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
    const found = key(entry as Record<string, Json>);
    if (found !== undefined) keys.add(found);
  }
  return keys;
}
