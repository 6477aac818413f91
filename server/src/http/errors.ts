import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import { DatabaseUnavailableError } from "../db/unavailable";
import { errorLabel, type LogSink } from "./requestLog";

const clientMessages: Record<number, string> = {
  400: "The request body is not valid JSON of the expected shape.",
  401: "This call needs the session of a logged-in member; log in again.",
  403: "This session may not act for that member.",
  404: "Not found.",
  405: "Method not allowed.",
  413: "The request body is too large.",
  415: "Send the body as application/json.",
  429: "Too many requests; try again later.",
  503: "The service is unavailable for a moment; try again shortly.",
};

/** Ends a request with a 429 that says in Retry-After when to try again. */
export function refuseUntil(reply: FastifyReply, waitMs: number): undefined {
  reply.header("Retry-After", String(Math.ceil(waitMs / 1000)));
  reply.code(429).send({ error: clientMessages[429] });
  return undefined;
}

/** Ends a request with one of the fixed refusals; a handler returns its result to say it sent nothing else. */
export function refuse(reply: FastifyReply, status: 400 | 401 | 403): undefined {
  if (status === 401) reply.header("WWW-Authenticate", "Bearer");
  reply.code(status).send({ error: clientMessages[status] });
  return undefined;
}

/** Every failure answers JSON; messages are fixed texts so no request data is echoed or logged. */
export function handleErrors(app: FastifyInstance, log: LogSink): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // The database is away (restarting, failing over): a moment's outage, said at once, not a fault.
    if (error instanceof DatabaseUnavailableError) {
      log(`database unavailable: ${error.code}`);
      return reply.code(503).header("Retry-After", "5").send({ error: clientMessages[503] });
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      log(`internal error: ${errorLabel(error)}`);
      return reply.code(500).send({ error: "Internal server error." });
    }
    return reply.code(status).send({ error: clientMessages[status] ?? "The request was refused." });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: clientMessages[404] }));
}
