import type { FastifyInstance, FastifyReply } from "fastify";
import type { Db } from "../db/database";
import { liveBroadcast, programmeByDay, speakerEntries, sponsorsByTier } from "../store/content";
import { createContentCache } from "./contentCache";
import { idValue, nullableText, postBody, programmeDays } from "./schemas";

const speakerList = {
  type: "object",
  required: ["speakers"],
  properties: {
    speakers: {
      type: "array",
      items: {
        type: "object",
        properties: {
          name: { type: "string" },
          url: nullableText,
          day: { type: "integer" },
          start: { type: "string" },
          end: { type: "string" },
          place_name: { type: "string" },
          place_name_en: { type: "string" },
          speakers_organization: nullableText,
          speakers_organization_en: nullableText,
          speakers_title: nullableText,
          speakers_title_en: nullableText,
          title: { type: "string" },
          title_en: nullableText,
          type: { type: "string" },
          type_en: { type: "string" },
        },
      },
    },
  },
} as const;

const sponsorList = {
  type: "array",
  items: { type: "object", properties: { name: { type: "string" }, url: { type: "string" } } },
} as const;

const liveAnswer = {
  type: "object",
  required: ["live"],
  properties: { live: { anyOf: [{ type: "object" }, { type: "array", maxItems: 0 }] } },
} as const;

function sendEncoded(reply: FastifyReply, encoded: Buffer): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(encoded);
}

export function contentRoutes(app: FastifyInstance, db: Db): void {
  const cache = createContentCache(db);

  app.get("/getPrograms", { schema: { response: { 200: programmeDays } } }, async (_request, reply) =>
    sendEncoded(reply, await cache.encoded("getPrograms", (tx) => programmeByDay(tx, true))),
  );

  app.get("/getAllPrograms", { schema: { response: { 200: programmeDays } } }, async (_request, reply) =>
    sendEncoded(reply, await cache.encoded("getAllPrograms", (tx) => programmeByDay(tx, false))),
  );

  app.get("/getAllSpeakers", { schema: { response: { 200: speakerList } } }, async (_request, reply) =>
    sendEncoded(reply, await cache.encoded("getAllSpeakers", async (tx) => ({ speakers: await speakerEntries(tx) }))),
  );

  app.get(
    "/getAllSponsors",
    {
      schema: {
        response: {
          200: { type: "object", required: ["main", "sector"], properties: { main: sponsorList, sector: sponsorList } },
        },
      },
    },
    async (_request, reply) => sendEncoded(reply, await cache.encoded("getAllSponsors", (tx) => sponsorsByTier(tx))),
  );

  // Off air is an empty list, which is what the app tests for.
  app.post(
    "/getLive",
    { schema: { body: postBody({ id: idValue }, []), response: { 200: liveAnswer } } },
    async (_request, reply) =>
      sendEncoded(reply, await cache.encoded("getLive", async (tx) => ({ live: (await liveBroadcast(tx)) ?? [] }))),
  );
}
