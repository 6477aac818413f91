import assert from "node:assert/strict";

/**
 * Expected JSON shape: a type name ("text", "integer", "boolean", "null", or unions like "text|null"),
 * an object of shapes (exactly those keys), or a one-element array (a list whose items all have that shape).
 */
export type Shape = string | { [key: string]: Shape } | [Shape];

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "boolean";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return Array.isArray(value) ? "list" : typeof value;
}

export function assertShape(value: unknown, shape: Shape, path = "answer"): void {
  if (typeof shape === "string") {
    assert.ok(shape.split("|").includes(typeName(value)), `${path} should be ${shape}, is ${JSON.stringify(value)}`);
  } else if (Array.isArray(shape)) {
    assert.ok(Array.isArray(value), `${path} should be a list`);
    value.forEach((item, index) => assertShape(item, shape[0], `${path}[${index}]`));
  } else {
    assert.equal(typeName(value), "object", `${path} should be an object`);
    const record = value as Record<string, unknown>;
    assert.deepEqual(Object.keys(record).sort(), Object.keys(shape).sort(), `${path} keys`);
    for (const [key, inner] of Object.entries(shape)) assertShape(record[key], inner, `${path}.${key}`);
  }
}
