import type { IncomingMessage, ServerResponse } from "node:http";
import { performance } from "node:perf_hooks";
import type { FastifyInstance } from "fastify";
import { requestLine, type LogSink } from "../http/requestLog";
import type { ContentCache } from "./contentCache";

/** Answers the request and tells so, or tells that it left it untouched for the framework. */
export type DirectAnswer = (request: IncomingMessage, response: ServerResponse) => boolean;

/** The cache key of a GET route's answer, by its full path. */
export const cachedGetKey = (url: string) => `GET ${url}`;

export const contentType = "application/json; charset=utf-8";

/**
 * Content answers the cache holds and knows to be current are sent straight from the HTTP server:
 * Fastify's request cycle cost more than the answer itself. Only the plainest request is answered
 * so: a GET of the exact path, without a body or an Origin (the CORS hook answers those), while the
 * server is open. Everything else, and every answer to check or build, goes through Fastify, which
 * answers the same bytes and headers; the request line is logged the same way.
 */
export function directAnswers(app: FastifyInstance, cache: ContentCache, log: LogSink): DirectAnswer {
  let closing = false;
  app.addHook("preClose", (done) => {
    closing = true;
    done();
  });
  return (request, response) => {
    if (closing || request.method !== "GET") return false;
    const { headers } = request;
    if (headers.origin !== undefined || headers["transfer-encoding"] !== undefined) return false;
    if (headers["content-length"] !== undefined && headers["content-length"] !== "0") return false;
    const url = request.url ?? "";
    const answer = cache.current(cachedGetKey(url));
    if (answer === undefined) return false;
    const started = performance.now();
    response.writeHead(200, { "content-type": contentType, "content-length": answer.length });
    response.end(answer);
    log(requestLine("GET", url, 200, performance.now() - started));
    return true;
  };
}
