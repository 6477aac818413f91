import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import type { Static, TSchema } from "typebox";
import { LiveAnswer, LiveBody, ProgrammeDays, SpeakerList, Sponsors } from "velmora-contract";
import type { Queries } from "../db/database";
import { liveBroadcast, programmeByDay, speakerEntries, sponsorsByTier } from "../store/content";
import type { ContentCache } from "./contentCache";
import { cachedGetKey, contentType, type ReadBuilds } from "./directAnswers";

/**
 * The routes' answers live in `cache`; each GET's build goes in `builds` too, for the HTTP server
 * to answer the plainest GETs with on the connection.
 */
export const contentRoutes: FastifyPluginAsyncTypebox<{ cache: ContentCache; builds: ReadBuilds }> = async (
  app,
  { cache, builds },
) => {
  // The answer is encoded once per content version, so the route's serializer is skipped; `build`'s
  // return type is what holds it to the schema. It reads through `tx`, the snapshot the cache labels.
  type Build<Answer extends TSchema> = (tx: Queries) => Promise<Static<Answer>>;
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
  const cachedGet = <Answer extends TSchema>(path: string, answer: Answer, build: Build<Answer>) => {
    const response: Record<number, TSchema> = { 200: answer };
    const fullPath = `${app.prefix}${path}`;
    const key = cachedGetKey(fullPath);
    builds.set(fullPath, build);
    app.get(path, { schema: { response } }, (_request, reply) => encoded<Answer>(reply, key, build));
  };

  cachedGet("/getPrograms", ProgrammeDays, (tx) => programmeByDay(tx, true));
  cachedGet("/getAllPrograms", ProgrammeDays, (tx) => programmeByDay(tx, false));
  cachedGet("/getAllSpeakers", SpeakerList, async (tx) => ({ speakers: await speakerEntries(tx) }));
  cachedGet("/getAllSponsors", Sponsors, (tx) => sponsorsByTier(tx));

  app.post("/getLive", { schema: { body: LiveBody, response: { 200: LiveAnswer } } }, (_request, reply) =>
    encoded<typeof LiveAnswer>(reply, "POST /getLive", async (tx) => ({ live: (await liveBroadcast(tx)) ?? [] })),
  );
};
