/** Small readers for untrusted JSON that report where in the file a value is wrong. */

export class EventFileError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    // The message carries both parts, such as "halls[2].name: must not be empty", while path and
    // problem stay readable on their own.
    super(`${path}: ${problem}`);
  }
}

export type Json = unknown;

/**
 * The never return type lets TypeScript narrow a value after a failed check, so callers need no
 * return or cast.
 */
export function fail(path: string, problem: string): never {
  throw new EventFileError(path, problem);
}

/**
 * Refuses keys outside the given list, so a misspelt key is reported instead of ignored. A missing
 * key passes here and reaches its own reader as undefined.
 */
export function record(value: Json, path: string, keys: readonly string[]): Record<string, Json> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    fail(path === "" ? "(top level)" : path, "must be an object");
  }
  const unknown = Object.keys(value).find((key) => !keys.includes(key));
  if (unknown !== undefined) fail(at(path, unknown), "is not a known key");
  return value as Record<string, Json>;
}

export function list(value: Json, path: string, maxLength = 10_000): Json[] {
  if (!Array.isArray(value)) fail(path, "must be a list");
  if (value.length > maxLength) fail(path, `must hold at most ${maxLength} entries`);
  return value;
}

type TextRule = { min?: number; max?: number; pattern?: RegExp; patternHint?: string };

/**
 * Without a rule, accepts 1 to 500 characters, counted as UTF-16 units; a text of spaces alone
 * passes. A pattern should not carry the g or y flag, because test() would then remember its
 * position between calls.
 */
export function text(value: Json, path: string, rule: TextRule = {}): string {
  const { min = 1, max = 500, pattern, patternHint } = rule;
  if (typeof value !== "string") fail(path, "must be a text");
  if (value.length < min) fail(path, min === 1 ? "must not be empty" : `must have at least ${min} characters`);
  if (value.length > max) fail(path, `must have at most ${max} characters`);
  if (pattern !== undefined && !pattern.test(value)) fail(path, patternHint ?? `must match ${pattern}`);
  return value;
}

/**
 * Null and a missing key both become null, but an empty string still goes through text and fails
 * under the default minimum.
 */
export function optionalText(value: Json, path: string, rule: TextRule = {}): string | null {
  return value === null || value === undefined ? null : text(value, path, rule);
}

/**
 * Both bounds are inclusive; NaN and infinities fail the isInteger test.
 */
export function integer(value: Json, path: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    fail(path, `must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function flag(value: Json, path: string): boolean {
  if (typeof value !== "boolean") fail(path, "must be true or false");
  return value;
}

/** Joins a path and a list index or key the way the messages print it. */
export function at(path: string, step: number | string): string {
  // An empty path is the top level, so "halls" gets no leading dot; adding 2 and then "name" gives
  // "halls[2].name".
  return typeof step === "number" ? `${path}[${step}]` : path === "" ? step : `${path}.${step}`;
}
