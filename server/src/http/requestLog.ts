import type { FastifyInstance } from "fastify";

export type LogSink = (line: string) => void;

export const stdoutLog: LogSink = (line) => process.stdout.write(`${line}\n`);

/** Names an error by its code or class only; messages may quote request data. */
export function errorLabel(error: unknown): string {
  if (typeof error === "object" && error !== null) {
    const { code, name } = error as { code?: unknown; name?: unknown };
    if (typeof code === "string") return code;
    if (typeof name === "string") return name;
  }
  return "unknown error";
}

/** One line per request: method, path without query, status, time. Never headers or bodies. */
export function logRequests(app: FastifyInstance, log: LogSink): void {
  app.addHook("onResponse", (request, reply, done) => {
    const path = request.url.split("?", 1)[0];
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    done();
  });
}
