import type { FastifyInstance } from "fastify";

/** Lets a separately served development build of the app call the API from the listed origins. */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  app.addHook("onRequest", (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined || !origins.includes(origin)) return done();
    // The app reads Retry-After to tell when a refused login may be tried again.
    reply
      .header("Access-Control-Allow-Origin", origin)
      .header("Vary", "Origin")
      .header("Access-Control-Expose-Headers", "Retry-After");
    if (request.method !== "OPTIONS") return done();
    reply
      .header("Access-Control-Allow-Methods", "GET, POST, OPTIONS")
      .header("Access-Control-Allow-Headers", "Content-Type, Accept, Authorization")
      .header("Access-Control-Max-Age", "600")
      .code(204)
      .send();
  });
}
