/*
 * Tells a logged-in member's app whether the id it sends carries the right to vote.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { endpointSchema } from "../http/endpointSchema";
import { forCaller, requireSession } from "../security/sessionGuard";
import { hasVoteRight } from "../store/members";
import { flag, toId } from "../http/values";

export const votingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Guards the whole plugin scope, so any route added here needs a session too.
  requireSession(app);
  app.post("/hasVoteRight", { schema: endpointSchema("hasVoteRight") }, (request, reply) =>
    forCaller(request, reply, request.body.id, async () => ({
      vote: flag(await hasVoteRight(app.db, toId(request.body.id))),
    })),
  );
};
