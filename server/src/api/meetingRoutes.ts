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
import type { MeetingNotices } from "../push/meetingNotices";
import { flag, toId } from "./values";

/** `notices` hears of every request and decision that changed something, after its write. */
export const meetingRoutes: FastifyPluginAsyncTypebox<{ notices: MeetingNotices }> = async (app, { notices }) => {
  const { db } = app;
  const meetingsRoute = (path: string, list: (memberId: number) => MeetingRecord[], body: typeof IdBody | typeof MemberTokenBody) =>
    app.post(path, { schema: { body, response: { 200: MeetingList } } }, (request) => ({
      programs: list(toId(request.body.id)),
    }));

  meetingsRoute("/getDelegatePendings", (id) => delegateMeetings(db, id, "pending"), IdBody);
  meetingsRoute("/getProgramsDelegate", (id) => delegateMeetings(db, id, "approved"), MemberTokenBody);
  meetingsRoute("/getVipPendings", (id) => vipMeetings(db, id, "pending"), IdBody);
  meetingsRoute("/getProgramsVip", (id) => vipMeetings(db, id, "approved"), IdBody);

  app.post("/getProperTimes", { schema: { body: ProperTimesBody, response: { 200: ProperTimesAnswer } } }, (request) => {
    const { id, vip_id: vipId, day } = request.body;
    return { times: freeSlots(db, toId(vipId), toId(day), toId(id)) };
  });

  app.post(
    "/requestRezervations",
    { schema: { body: ReservationRequestBody, response: { 200: ReservationRequestAnswer } } },
    (request) => {
      const [delegateId, slotId] = [toId(request.body.id), toId(request.body.rezervation_id)];
      const isRequested = requestReservation(db, delegateId, slotId);
      if (isRequested) notices.requested(delegateId, slotId);
      return { result: flag(isRequested) };
    },
  );

  app.post("/approve_rezervations", { schema: { body: IdBody, response: { 200: UpdateAnswer } } }, (request) => {
    const reservationId = toId(request.body.id);
    const isApproved = approveReservation(db, reservationId);
    if (isApproved) notices.approved(reservationId);
    return { update: flag(isApproved) };
  });

  // The caller is not known yet, so a rejection and a withdrawal are told to both parties alike.
  app.post("/reject_rezervations", { schema: { body: IdBody, response: { 200: UpdateAnswer } } }, (request) => {
    const reservationId = toId(request.body.id);
    const isWithdrawn = withdrawReservation(db, reservationId);
    if (isWithdrawn) notices.withdrawn(reservationId, null);
    return { update: flag(isWithdrawn) };
  });
};
