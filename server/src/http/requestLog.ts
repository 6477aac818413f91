import { closeSync, mkdirSync, openSync, writeSync } from "node:fs";
import { dirname } from "node:path";
import type { FastifyInstance } from "fastify";
import type { RequestLog } from "../config";

export type LogSink = (line: string) => void;

// A pipe takes a write of at most 4096 bytes whole, so server processes sharing one stdout
// never cut into each other's lines; a log character is at most two bytes (paths are Latin-1).
const atomicWriteChars = 2048;

/** Splits text made of whole lines into pieces of whole lines of at most `limit` characters (a longer line stays whole). */
export function wholeLinePieces(text: string, limit = atomicWriteChars): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > limit) {
    const cut = text.lastIndexOf("\n", start + limit - 1);
    const end = cut >= start ? cut + 1 : text.indexOf("\n", start + limit) + 1 || text.length;
    pieces.push(text.slice(start, end));
    start = end;
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}

/**
 * Lines are gathered and written once per turn of the event loop: writing to a pipe is a
 * blocking system call, and one per request cut the server's throughput to a fraction.
 */
function batched(write: (text: string) => void): { log: LogSink; flush: () => void } {
  let pending = "";
  const flush = () => {
    const text = pending;
    pending = "";
    for (const piece of wholeLinePieces(text)) write(piece);
  };
  process.once("exit", flush);
  const log: LogSink = (line) => {
    if (pending === "") setImmediate(flush);
    pending += `${line}\n`;
  };
  return { log, flush };
}

export const stdoutLog: LogSink = batched((text) => process.stdout.write(text)).log;

/**
 * The sink for the request lines that `target` names; `stdout` is the server's own log. A file
 * is appended to, so processes sharing it keep each other's lines, and closed with the server.
 */
export function requestSink(app: FastifyInstance, target: RequestLog, stdout: LogSink): LogSink {
  if (target.to === "stdout") return stdout;
  if (target.to === "off") return () => {};
  mkdirSync(dirname(target.path), { recursive: true });
  const file = openSync(target.path, "a");
  let open = true;
  const { log, flush } = batched((text) => open && writeSync(file, text));
  app.addHook("onClose", (_instance, done) => {
    flush();
    open = false;
    closeSync(file);
    done();
  });
  return log;
}

/** Names an error by its code or class only; messages may quote request data. */
export function errorLabel(error: unknown): string {
  if (typeof error === "object" && error !== null) {
    const { code, name } = error as { code?: unknown; name?: unknown };
    if (typeof code === "string") return code;
    if (typeof name === "string") return name;
  }
  return "unknown error";
}

// A calendar feed's path is its secret: whatever follows the folder is left out.
const calendarFeedPath = /^\/calendar\/.*/is;

/** One line per request: method, path without query (nor a feed's secret), status, time. Never headers or bodies. */
export function requestLine(method: string, url: string, status: number, elapsedMs: number): string {
  const query = url.indexOf("?");
  const path = (query === -1 ? url : url.slice(0, query)).replace(calendarFeedPath, "/calendar/[hidden]");
  return `${method} ${path} ${status} ${elapsedMs.toFixed(1)}ms`;
}

export function logRequests(app: FastifyInstance, log: LogSink): void {
  app.addHook("onResponse", (request, reply, done) => {
    log(requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
    done();
  });
}
