import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { noteMaxLength, type MeetingRecord } from "velmora-contract";
import type { FastifyReply, FastifyRequest } from "fastify";
import { endpointSchema } from "../http/endpointSchema";
import { refuse, refuseUntil } from "../http/errors";
import { memberActionWaitMs } from "../security/accountLimits";
import { callerOf, forCaller, requireSession } from "../security/sessionGuard";
import {
  approveReservation,
  cancelMeeting,
  delegateMeetings,
  freeSlots,
  requestReservation,
  vipMeetings,
  withdrawReservation,
} from "../store/meetings";
import { eventEndMs } from "../event/eventCalendar";
import { recordOutcome } from "../store/meetingOutcomes";
import { vipNames } from "../store/members";
import type { MeetingNotices } from "../push/meetingNotices";
import { reservationParties } from "../store/reservationParties";
import type { Clock } from "../timed/clock";
import { flag, toId } from "../http/values";

/** `clock` says whether a meeting has begun or ended; `maxOpenRequests` caps a delegate's pending requests. */
type MeetingRouteOptions = { notices: MeetingNotices; actionLimit: number; clock: Clock; maxOpenRequests: number };

const controlCharacter = /\p{Cc}/u;

/** The note as kept (trimmed, null when empty), or undefined when it is too long or holds control characters. */
export function requestNote(note: string | null | undefined): string | null | undefined {
  const trimmed = (note ?? "").trim();
  if (controlCharacter.test(trimmed) || [...trimmed].length > noteMaxLength) return undefined;
  return trimmed === "" ? null : trimmed;
}

/**
 * Every call of the meeting road; each acts for the member whose session it carries, and only for
 * them. `notices` hears of every request and decision that changed something, after its write.
 */
export const meetingRoutes: FastifyPluginAsyncTypebox<MeetingRouteOptions> = async (
  app,
  { notices, actionLimit, clock, maxOpenRequests },
) => {
  const { db } = app;
  requireSession(app);
  app.addHook("onClose", () => notices.close());

  // The writes (requests, withdrawals, decisions, cancellations) share one budget per member, refused or not:
  // each costs a commit and may notify someone. Reads change nothing and tell nobody, so they are
  // not counted.
  // The two sides of a request or meeting, when the caller is one of them.
  const partiesWith = async (reservationId: number, caller: number) => {
    const parties = await reservationParties(db, reservationId);
    return parties !== undefined && (parties.vipId === caller || parties.delegateId === caller) ? parties : undefined;
  };
  const limitActions = async (request: FastifyRequest, reply: FastifyReply) => {
    const waitMs = await memberActionWaitMs(db, callerOf(request).id, actionLimit);
    if (waitMs === 0) return undefined;
    refuseUntil(reply, waitMs);
    return reply;
  };

  const meetingsRoute = (
    path: "getDelegatePendings" | "getProgramsDelegate" | "getVipPendings" | "getProgramsVip",
    list: (memberId: number) => Promise<MeetingRecord[]>,
  ) =>
    app.post(`/${path}`, { schema: endpointSchema(path) }, (request, reply) =>
      forCaller(request, reply, request.body.id, async () => ({ programs: await list(toId(request.body.id)) })),
    );

  meetingsRoute("getDelegatePendings", (id) => delegateMeetings(db, id, "pending"));
  meetingsRoute("getProgramsDelegate", (id) => delegateMeetings(db, id, "approved"));
  meetingsRoute("getVipPendings", (id) => vipMeetings(db, id, "pending"));
  meetingsRoute("getProgramsVip", (id) => vipMeetings(db, id, "approved"));

  app.post("/getVipNames", { schema: endpointSchema("getVipNames") }, (request, reply) =>
    forCaller(request, reply, request.body.id, async () => ({ names: await vipNames(db) })),
  );

  app.post("/getProperTimes", { schema: endpointSchema("getProperTimes") }, (request, reply) => {
    const { id, vip_id: vipId, day } = request.body;
    return forCaller(request, reply, id, async () => ({
      times: await freeSlots(db, toId(vipId), toId(day), toId(id)),
    }));
  });

  app.post(
    "/requestRezervations",
    { preHandler: limitActions, schema: endpointSchema("requestRezervations") },
    (request, reply) => {
      const { id, rezervation_id: slotId } = request.body;
      const note = requestNote(request.body.note);
      if (note === undefined) return refuse(reply, 400);
      return forCaller(request, reply, id, async () => {
        const outcome = await requestReservation(db, toId(id), toId(slotId), {
          note,
          maxOpen: maxOpenRequests,
          atMs: clock(),
        });
        if (outcome.isMade) {
          notices.requested(outcome.parties);
          return { result: 1 as const };
        }
        const { reason } = outcome;
        if (reason === null) return { result: 0 as const };
        return reason === "too-many-open-requests"
          ? { result: 0 as const, reason, limit: maxOpenRequests }
          : { result: 0 as const, reason };
      });
    },
  );

  // A request is the VIP's to approve; the VIP may reject it and its delegate withdraw it.
  app.post(
    "/approve_rezervations",
    { preHandler: limitActions, schema: endpointSchema("approve_rezervations") },
    async (request, reply) => {
      const reservationId = toId(request.body.id);
      if ((await reservationParties(db, reservationId))?.vipId !== callerOf(request).id) return refuse(reply, 403);
      const approved = await approveReservation(db, reservationId);
      if (approved !== undefined) notices.approved(approved);
      return { update: flag(approved !== undefined) };
    },
  );

  app.post(
    "/reject_rezervations",
    { preHandler: limitActions, schema: endpointSchema("reject_rezervations") },
    async (request, reply) => {
      const reservationId = toId(request.body.id);
      const caller = callerOf(request).id;
      const parties = await partiesWith(reservationId, caller);
      if (parties === undefined) return refuse(reply, 403);
      const withdrawn = await withdrawReservation(db, reservationId, parties.vipId === caller);
      if (withdrawn !== undefined) notices.withdrawn(withdrawn, caller);
      return { update: flag(withdrawn !== undefined) };
    },
  );

  // An agreed meeting is either party's to call off, until it begins; its slot is offered again.
  app.post(
    "/cancel_meeting",
    { preHandler: limitActions, schema: endpointSchema("cancel_meeting") },
    async (request, reply) => {
      const reservationId = toId(request.body.id);
      const caller = callerOf(request).id;
      const parties = await partiesWith(reservationId, caller);
      if (parties === undefined) return refuse(reply, 403);
      const cancelled = await cancelMeeting(db, reservationId, clock());
      if (cancelled !== undefined) notices.cancelled(cancelled, caller);
      return { update: flag(cancelled !== undefined) };
    },
  );

  // Each party's word on what came of an agreed meeting, from its end until the event's end.
  app.post(
    "/meeting_outcome",
    { preHandler: limitActions, schema: endpointSchema("meeting_outcome") },
    async (request, reply) => {
      const reservationId = toId(request.body.id);
      const caller = callerOf(request).id;
      const parties = await partiesWith(reservationId, caller);
      if (parties === undefined) return refuse(reply, 403);
      const nowMs = clock();
      const isRecorded = await recordOutcome(
        db,
        reservationId,
        caller,
        request.body.outcome,
        nowMs,
        await eventEndMs(db),
      );
      return { update: flag(isRecorded) };
    },
  );
};
