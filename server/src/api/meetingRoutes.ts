import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  IdBody,
  MeetingList,
  MemberTokenBody,
  ProperTimesAnswer,
  ProperTimesBody,
  ReservationRequestAnswer,
  ReservationRequestBody,
  UpdateAnswer,
  type MeetingRecord,
} from "velmora-contract";
import {
  approveReservation,
  delegateMeetings,
  freeSlots,
  requestReservation,
  vipMeetings,
  withdrawReservation,
} from "../store/meetings";
import { flag, toId } from "./values";

export const meetingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const meetingsRoute = (
    path: string,
    list: (memberId: number) => Promise<MeetingRecord[]>,
    body: typeof IdBody | typeof MemberTokenBody,
  ) =>
    app.post(path, { schema: { body, response: { 200: MeetingList } } }, async (request) => ({
      programs: await list(toId(request.body.id)),
    }));

  meetingsRoute("/getDelegatePendings", (id) => delegateMeetings(db, id, "pending"), IdBody);
  meetingsRoute("/getProgramsDelegate", (id) => delegateMeetings(db, id, "approved"), MemberTokenBody);
  meetingsRoute("/getVipPendings", (id) => vipMeetings(db, id, "pending"), IdBody);
  meetingsRoute("/getProgramsVip", (id) => vipMeetings(db, id, "approved"), IdBody);

  app.post("/getProperTimes", { schema: { body: ProperTimesBody, response: { 200: ProperTimesAnswer } } }, async (request) => {
    const { id, vip_id: vipId, day } = request.body;
    return { times: await freeSlots(db, toId(vipId), toId(day), toId(id)) };
  });

  app.post(
    "/requestRezervations",
    { schema: { body: ReservationRequestBody, response: { 200: ReservationRequestAnswer } } },
    async (request) => ({ result: flag(await requestReservation(db, toId(request.body.id), toId(request.body.rezervation_id))) }),
  );

  app.post("/approve_rezervations", { schema: { body: IdBody, response: { 200: UpdateAnswer } } }, async (request) => ({
    update: flag(await approveReservation(db, toId(request.body.id))),
  }));

  app.post("/reject_rezervations", { schema: { body: IdBody, response: { 200: UpdateAnswer } } }, async (request) => ({
    update: flag(await withdrawReservation(db, toId(request.body.id))),
  }));
};
