import Value from "typebox/value";
import { type EndpointPath, endpoints } from "./endpoints";

/** Where an answer departs from what the endpoint promises, as "/path message" lines; none when it fits. */
export function answerProblems(path: EndpointPath, answer: unknown): string[] {
  return Value.Errors(endpoints[path].answer, answer).map((error) => `${error.instancePath || "/"} ${error.message}`);
}
