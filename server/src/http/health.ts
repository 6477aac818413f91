import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database";

// A load balancer waits about this long for an answer; a node that cannot ask its database faster is not healthy.
const checkTimeoutMs = 1500;

function reachable(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), checkTimeoutMs)));
  const query = db.get("SELECT 1 AS ok").then(
    () => true,
    () => false,
  );
  return Promise.race([query, timeout]).finally(() => clearTimeout(timer));
}

/** For load balancers: 200 while this node reaches its database, 503 otherwise; says nothing more. */
export function healthRoute(app: FastifyInstance, db: Db): void {
  app.get(
    "/healthz",
    {
      schema: {
        response: {
          "2xx": { type: "object", required: ["status"], properties: { status: { type: "string" } } },
          "5xx": { type: "object", required: ["status"], properties: { status: { type: "string" } } },
        },
      },
    },
    async (_request, reply) => {
      if (await reachable(db)) return { status: "ok" };
      return reply.code(503).header("Retry-After", "5").send({ status: "unavailable" });
    },
  );
}
