import type { TSchema } from "typebox";
import Value from "typebox/value";
import { type EndpointPath, endpoints } from "./endpoints";

/** Where a value departs from a schema, as "/path message" lines; none when it fits. */
export function schemaProblems(schema: TSchema, value: unknown): string[] {
  return Value.Errors(schema, value).map((error) => `${error.instancePath || "/"} ${error.message}`);
}

/** Where an answer departs from what the endpoint promises; none when it fits. */
export function answerProblems(path: EndpointPath, answer: unknown): string[] {
  return schemaProblems(endpoints[path].answer, answer);
}

/**
 * The schema with no key beyond its own allowed in any of its objects. The server's own schemas
 * stay open (it ignores what it does not know in a request); its answers should hold no more than
 * they promise, since a stray key is a field the app never learns of.
 */
export function strictly<Schema extends TSchema>(schema: Schema): Schema {
  return JSON.parse(JSON.stringify(schema), (_key, value: unknown) =>
    isObjectSchema(value) ? { ...value, additionalProperties: false } : value,
  ) as Schema;
}

function isObjectSchema(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const { type, properties } = value as Record<string, unknown>;
  return type === "object" && typeof properties === "object" && properties !== null;
}

/** As `answerProblems`, and a key the endpoint does not promise is a problem too. */
export function strictAnswerProblems(path: EndpointPath, answer: unknown): string[] {
  return schemaProblems(strictly(endpoints[path].answer), answer);
}
