import type { JsonObject, JsonValue } from './api';

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// A key that should hold a list but does not makes the load fail, as a missing key would.
export function listOf(object: JsonObject, key: string): JsonValue[] {
  const value = object[key];
  if (!Array.isArray(value)) throw new Error(`"${key}" is not a list`);
  return value;
}

// Length as the server's lists, objects and texts have it; anything else has none.
export function lengthOf(value: JsonValue | undefined): number | null {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  if (isJsonObject(value)) return Object.keys(value).length;
  return null;
}
