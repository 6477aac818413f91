import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import type { Static, TSchema } from "typebox";
import { type EndpointPathOf, type endpoints, LiveAnswer } from "velmora-contract";
import type { Queries } from "../db/database";
import { endpointSchema } from "../http/endpointSchema";
import { type AnswerMoment, liveBroadcast, programmeByDay, speakerEntries, sponsorsByTier } from "../store/content";
import type { ContentCache } from "./contentCache";

const contentType = "application/json; charset=utf-8";

/** The routes' answers live in `cache`, encoded once per content version. */
export const contentRoutes: FastifyPluginAsyncTypebox<{ cache: ContentCache }> = async (app, { cache }) => {
  // The answer is encoded once per content version, so the route's serializer is skipped; `build`'s
  // return type is what holds it to the schema. It reads through `tx`, the snapshot the cache labels.
  type Build<Answer extends TSchema> = (tx: Queries, moment: AnswerMoment) => Promise<Static<Answer>>;
  // Sent in the handler's own call when the cache has the answer: no promise between request and write.
  const encoded = <Answer extends TSchema>(
    reply: FastifyReply,
    key: string,
    build: Build<Answer>,
  ): void | Promise<void> => {
    const send = (answer: Buffer) => {
      reply.type(contentType).send(answer);
    };
    const answer = cache.encoded(key, build);
    return Buffer.isBuffer(answer) ? send(answer) : answer.then(send);
  };
  const cachedGet = <Path extends EndpointPathOf<"GET">>(
    path: Path,
    build: Build<(typeof endpoints)[Path]["answer"]>,
  ) => {
    // Loosely typed: the handler sends the encoded bytes, and `build` is what holds them to the answer.
    const response: Record<number, TSchema> = endpointSchema(path).response;
    const key = `GET /${path}`;
    app.get(`/${path}`, { schema: { response } }, (_request, reply) => encoded(reply, key, build));
  };

  cachedGet("getPrograms", (tx, moment) => programmeByDay(tx, true, moment));
  cachedGet("getAllPrograms", (tx, moment) => programmeByDay(tx, false, moment));
  cachedGet("getAllSpeakers", async (tx) => ({ speakers: await speakerEntries(tx) }));
  cachedGet("getAllSponsors", (tx) => sponsorsByTier(tx));

  app.post("/getLive", { schema: endpointSchema("getLive") }, (_request, reply) =>
    encoded<typeof LiveAnswer>(reply, "POST /getLive", async (tx) => ({ live: (await liveBroadcast(tx)) ?? [] })),
  );
};
