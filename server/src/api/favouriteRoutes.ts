/*
 * Reads and changes one member's favourites. Both calls hand `forCaller` the id from the request
 * body and do their database work inside its callback, on that same id.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { endpointSchema } from "../http/endpointSchema";
import { forCaller, requireSession } from "../security/sessionGuard";
import { favouritesOf, setFavourite } from "../store/favourites";
import { flag, toId } from "../http/values";

/** A member's stars, kept by the server so they follow the member to every phone. */
export const favouriteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  requireSession(app);

  app.post("/getFavourites", { schema: endpointSchema("getFavourites") }, (request, reply) =>
    forCaller(request, reply, request.body.id, async () => ({
      favourites: await favouritesOf(db, toId(request.body.id)),
    })),
  );

  app.post("/setFavourite", { schema: endpointSchema("setFavourite") }, (request, reply) => {
    const { id, program_id: programId, on } = request.body;
    // `on` is passed through as the wanted state, and `update` reports what `setFavourite`
    // returned, so it is not simply an echo of `on`.
    return forCaller(request, reply, id, async () => ({
      update: flag(await setFavourite(db, toId(id), toId(programId), on)),
    }));
  });
};
