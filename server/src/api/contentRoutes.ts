import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import type { Static, TSchema } from "typebox";
import { LiveAnswer, LiveBody, ProgrammeDays, SpeakerList, Sponsors } from "velmora-contract";
import { liveBroadcast, programmeByDay, speakerEntries, sponsorsByTier } from "../store/content";
import { createContentCache } from "./contentCache";

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const cache = createContentCache(db);
  // The answer is encoded once per content version, so the route's serializer is skipped; `build`'s
  // return type is what holds it to the schema.
  const encoded = <Answer extends TSchema>(reply: FastifyReply, path: string, build: () => Static<Answer>): void => {
    reply.type("application/json; charset=utf-8").send(cache.encoded(path, build));
  };
  const cachedGet = <Answer extends TSchema>(path: string, answer: Answer, build: () => Static<Answer>) => {
    const response: Record<number, TSchema> = { 200: answer };
    app.get(path, { schema: { response } }, (_request, reply) => encoded<Answer>(reply, path, build));
  };

  cachedGet("/getPrograms", ProgrammeDays, () => programmeByDay(db, true));
  cachedGet("/getAllPrograms", ProgrammeDays, () => programmeByDay(db, false));
  cachedGet("/getAllSpeakers", SpeakerList, () => ({ speakers: speakerEntries(db) }));
  cachedGet("/getAllSponsors", Sponsors, () => sponsorsByTier(db));

  app.post("/getLive", { schema: { body: LiveBody, response: { 200: LiveAnswer } } }, (_request, reply) =>
    encoded<typeof LiveAnswer>(reply, "/getLive", () => ({ live: liveBroadcast(db) ?? [] })),
  );
};
