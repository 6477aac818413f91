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
