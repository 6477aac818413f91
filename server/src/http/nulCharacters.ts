import type { FastifyInstance } from "fastify";

function holdsNul(value: unknown): boolean {
  if (typeof value === "string") return value.includes("\u0000");
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === "object" && value !== null) return Object.values(value).some(holdsNul);
  return false;
}

/**
 * PostgreSQL cannot store U+0000 in a text, and no field of the app's has a use for it; a body
 * holding one is refused as malformed on every store alike, before any handler sees it.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  // A plain hook, not an async one: it runs on every request, most of which have no body at all.
  app.addHook("preValidation", (request, _reply, done) => {
    if (!holdsNul(request.body)) return done();
    done(Object.assign(new Error("NUL character in the body"), { statusCode: 400 }));
  });
}
