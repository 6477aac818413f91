import type { FastifyError, FastifyInstance } from "fastify";
import { DatabaseUnavailableError } from "../db/unavailable";
import { errorLabel, type LogSink } from "./requestLog";

const clientMessages: Record<number, string> = {
  400: "The request body is not valid JSON of the expected shape.",
  404: "Not found.",
  405: "Method not allowed.",
  413: "The request body is too large.",
  415: "Send the body as application/json.",
  429: "Too many requests; try again in a minute.",
  503: "The service is unavailable for a moment; try again shortly.",
};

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
