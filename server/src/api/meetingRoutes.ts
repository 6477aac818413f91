import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database";
import {
  approveReservation,
  delegateMeetings,
  freeSlots,
  requestReservation,
  vipMeetings,
  withdrawReservation,
} from "../store/meetings";
import { apiToken, idOnlyBody, idValue, meetingList, postBody, toId, updateResult, type IdValue } from "./schemas";

type IdBody = { Body: { id: IdValue } };

const dayValue = {
  anyOf: [
    { type: "integer", minimum: 1, maximum: 3 },
    { type: "string", pattern: "^[1-3]$" },
  ],
} as const;

export function meetingRoutes(app: FastifyInstance, db: Db): void {
  const meetingsRoute = (path: string, list: (memberId: number) => Promise<unknown[]>, withToken: boolean) =>
    app.post<IdBody>(
      path,
      {
        schema: {
          body: withToken ? postBody({ id: idValue, api_token: apiToken }, ["id"]) : idOnlyBody,
          response: { 200: meetingList },
        },
      },
      async (request) => ({ programs: await list(toId(request.body.id)) }),
    );

  meetingsRoute("/getDelegatePendings", (id) => delegateMeetings(db, id, "pending"), false);
  meetingsRoute("/getProgramsDelegate", (id) => delegateMeetings(db, id, "approved"), true);
  meetingsRoute("/getVipPendings", (id) => vipMeetings(db, id, "pending"), false);
  meetingsRoute("/getProgramsVip", (id) => vipMeetings(db, id, "approved"), false);

  app.post<{ Body: { id: IdValue; vip_id: IdValue; day: IdValue } }>(
    "/getProperTimes",
    {
      schema: {
        body: postBody({ id: idValue, vip_id: idValue, day: dayValue, api_token: apiToken }, ["id", "vip_id", "day"]),
        response: {
          200: {
            type: "object",
            required: ["times"],
            properties: {
              times: {
                type: "array",
                items: {
                  type: "object",
                  properties: { id: { type: "integer" }, start: { type: "string" }, end: { type: "string" } },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { id, vip_id: vipId, day } = request.body;
      return { times: await freeSlots(db, toId(vipId), toId(day), toId(id)) };
    },
  );

  app.post<{ Body: { id: IdValue; rezervation_id: IdValue } }>(
    "/requestRezervations",
    {
      schema: {
        body: postBody({ id: idValue, rezervation_id: idValue, api_token: apiToken }, ["id", "rezervation_id"]),
        response: {
          200: { type: "object", required: ["result"], properties: { result: { type: "integer", enum: [0, 1] } } },
        },
      },
    },
    async (request) => ({
      result: (await requestReservation(db, toId(request.body.id), toId(request.body.rezervation_id))) ? 1 : 0,
    }),
  );

  app.post<IdBody>("/approve_rezervations", { schema: { body: idOnlyBody, response: { 200: updateResult } } }, async (request) => ({
    update: (await approveReservation(db, toId(request.body.id))) ? 1 : 0,
  }));

  app.post<IdBody>("/reject_rezervations", { schema: { body: idOnlyBody, response: { 200: updateResult } } }, async (request) => ({
    update: (await withdrawReservation(db, toId(request.body.id))) ? 1 : 0,
  }));
}
