import type { FastifyInstance } from "fastify";

export type LogSink = (line: string) => void;

/**
 * Lines are gathered and written once per turn of the event loop: writing to a pipe is a
 * blocking system call, and one per request cut the server's throughput to a fraction.
 */
function batchedStdout(): LogSink {
  let pending = "";
  const flush = () => {
    const text = pending;
    pending = "";
    if (text !== "") process.stdout.write(text);
  };
  process.once("exit", flush);
  return (line) => {
    if (pending === "") setImmediate(flush);
    pending += `${line}\n`;
  };
}

export const stdoutLog: LogSink = batchedStdout();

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
