import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database";
import type { MeetingNotices } from "../push/meetingNotices";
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

export function meetingRoutes(app: FastifyInstance, db: Db, notices: MeetingNotices): void {
  const meetingsRoute = (path: string, list: (memberId: number) => unknown[], withToken: boolean) =>
    app.post<IdBody>(
      path,
      {
        schema: {
          body: withToken ? postBody({ id: idValue, api_token: apiToken }, ["id"]) : idOnlyBody,
          response: { 200: meetingList },
        },
      },
      (request) => ({ programs: list(toId(request.body.id)) }),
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
    (request) => {
      const { id, vip_id: vipId, day } = request.body;
      return { times: freeSlots(db, toId(vipId), toId(day), toId(id)) };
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
    (request) => {
      const [delegateId, slotId] = [toId(request.body.id), toId(request.body.rezervation_id)];
      const isRequested = requestReservation(db, delegateId, slotId);
      if (isRequested) notices.requested(delegateId, slotId);
      return { result: isRequested ? 1 : 0 };
    },
  );

  app.post<IdBody>("/approve_rezervations", { schema: { body: idOnlyBody, response: { 200: updateResult } } }, (request) => {
    const reservationId = toId(request.body.id);
    const isApproved = approveReservation(db, reservationId);
    if (isApproved) notices.approved(reservationId);
    return { update: isApproved ? 1 : 0 };
  });

  // The caller is not known yet, so a rejection and a withdrawal are told to both parties alike.
  app.post<IdBody>("/reject_rezervations", { schema: { body: idOnlyBody, response: { 200: updateResult } } }, (request) => {
    const reservationId = toId(request.body.id);
    const isWithdrawn = withdrawReservation(db, reservationId);
    if (isWithdrawn) notices.withdrawn(reservationId, null);
    return { update: isWithdrawn ? 1 : 0 };
  });
}
