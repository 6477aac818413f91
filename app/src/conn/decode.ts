import type { JsonObject, JsonValue } from './api';

// Decoders turn the server's JSON into the records the screens draw. They are lenient where the
// screens are: a field of the wrong type or missing becomes null, and each card decides whether
// it can be drawn without it (see `required`).

// A record as a screen receives it: every field the server's contract promises, each of which a
// faulty answer may leave out (null).
export type Lenient<T> = { [Key in keyof T]: T[Key] | null };

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function textOrNull(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

export function numberOrNull(value: JsonValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

// The list under a key, or null when the key holds none (which fails the load, as a missing
// key would).
export function listIn(object: JsonObject, key: string): JsonValue[] | null {
  const value = object[key];
  return Array.isArray(value) ? value : null;
}

// The items that decode, in their order; an item that is no record, or that its decoder
// refuses, is nothing a screen could show.
export function decodeEach<T>(items: JsonValue[], decode: (item: JsonObject) => T | null): T[] {
  const records: T[] = [];
  for (const item of items) {
    const record = isJsonObject(item) ? decode(item) : null;
    if (record !== null) records.push(record);
  }
  return records;
}

// Length as the server's lists, objects and texts have it; anything else has none.
export function lengthOf(value: JsonValue | undefined): number | null {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  if (isJsonObject(value)) return Object.keys(value).length;
  return null;
}
