import type { FastifyError, FastifyInstance } from "fastify";
import { errorLabel, type LogSink } from "./requestLog";

const clientMessages: Record<number, string> = {
  400: "The request body is not valid JSON of the expected shape.",
  404: "Not found.",
  405: "Method not allowed.",
  413: "The request body is too large.",
  415: "Send the body as application/json.",
  429: "Too many requests; try again in a minute.",
};

/** Every failure answers JSON; messages are fixed texts so no request data is echoed or logged. */
export function handleErrors(app: FastifyInstance, log: LogSink): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      log(`internal error: ${errorLabel(error)}`);
      return reply.code(500).send({ error: "Internal server error." });
    }
    return reply.code(status).send({ error: clientMessages[status] ?? "The request was refused." });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: clientMessages[404] }));
}
