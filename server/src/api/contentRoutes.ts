import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import type { Static, TSchema } from "typebox";
import { LiveAnswer, LiveBody, ProgrammeDays, SpeakerList, Sponsors } from "velmora-contract";
import type { Queries } from "../db/database";
import { liveBroadcast, programmeByDay, speakerEntries, sponsorsByTier } from "../store/content";
import { createContentCache } from "./contentCache";

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const cache = createContentCache(db);
  // The answer is encoded once per content version, so the route's serializer is skipped; `build`'s
  // return type is what holds it to the schema. It reads through `tx`, the snapshot the cache labels.
  type Build<Answer extends TSchema> = (tx: Queries) => Promise<Static<Answer>>;
  const encoded = async <Answer extends TSchema>(
    reply: FastifyReply,
    path: string,
    build: Build<Answer>,
  ): Promise<void> => {
    reply.type("application/json; charset=utf-8").send(await cache.encoded(path, build));
  };
  const cachedGet = <Answer extends TSchema>(path: string, answer: Answer, build: Build<Answer>) => {
    const response: Record<number, TSchema> = { 200: answer };
    app.get(path, { schema: { response } }, (_request, reply) => encoded<Answer>(reply, path, build));
  };

  cachedGet("/getPrograms", ProgrammeDays, (tx) => programmeByDay(tx, true));
  cachedGet("/getAllPrograms", ProgrammeDays, (tx) => programmeByDay(tx, false));
  cachedGet("/getAllSpeakers", SpeakerList, async (tx) => ({ speakers: await speakerEntries(tx) }));
  cachedGet("/getAllSponsors", Sponsors, (tx) => sponsorsByTier(tx));

  app.post("/getLive", { schema: { body: LiveBody, response: { 200: LiveAnswer } } }, (_request, reply) =>
    encoded<typeof LiveAnswer>(reply, "/getLive", async (tx) => ({ live: (await liveBroadcast(tx)) ?? [] })),
  );
};
