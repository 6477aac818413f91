import type { FastifyInstance } from "fastify";

/**
 * Every body of the API is one flat object of scalars; 32 levels leave room for any shape it may
 * grow, and stay far below the depth at which a recursive walk over the parsed value (schema
 * validation, the NUL check) would run out of stack and fail as a fault instead of a refusal.
 */
export const maxBodyNesting = 32;

/** Whether JSON text opens more than `limit` arrays and objects inside each other; one pass, brackets in strings skipped. */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (char === "\\") index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === "[" || char === "{") {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === "]" || char === "}") {
      depth -= 1;
    }
  }
  return false;
}

/** JSON bodies as Fastify parses them (prototype keys refused), after a refusal of what is nested too deep. */
export function parseJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = body as string;
    if (nestedDeeperThan(text, maxBodyNesting))
      return done(Object.assign(new Error("JSON body nested too deep"), { statusCode: 400 }), undefined);
    // Fastify's own parser answers through done; its type allows a promise only for other parsers.
    void parse(request, text, done);
  });
}
