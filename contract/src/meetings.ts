import { Type, type Static } from "typebox";
import { ApiToken, Flag, IdValue } from "./common";

/** The longest note a request may carry, counted after trimming (the route checks the trimmed text). */
export const noteMaxLength = 280;

/**
 * Where two people meet: a table of the VIP's (or of the slot's own), with its place on the area
 * plan picture as fractions of the picture's width and height when the organisers gave one.
 */
export const MeetingPlace = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 12 }),
  name: Type.Union([Type.String(), Type.Null()]),
  name_en: Type.Union([Type.String(), Type.Null()]),
  x: Type.Union([Type.Number({ minimum: 0, maximum: 1 }), Type.Null()]),
  y: Type.Union([Type.Number({ minimum: 0, maximum: 1 }), Type.Null()]),
});
export type MeetingPlace = Static<typeof MeetingPlace>;

/**
 * A meeting or a meeting request. On both sides' lists the delegate_* keys, e-mail and phone are
 * those of the other party; "start" and "end" are "HH:MM:SS" in the event's own clock.
 */
export const MeetingRecord = Type.Object({
  id: Type.Integer(),
  day: Type.Integer(),
  start: Type.String(),
  end: Type.String(),
  delegate_name: Type.String(),
  delegate_surname: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  /** The table to meet at, or null when none is set. */
  place: Type.Union([MeetingPlace, Type.Null()]),
  /** The delegate's words with the request, or null when none were given; on every list, agreed ones too. */
  note: Type.Union([Type.String({ maxLength: noteMaxLength }), Type.Null()]),
});
export type MeetingRecord = Static<typeof MeetingRecord>;

/** Answer of the four meeting lists: agreed and pending, of delegates and of VIPs. */
export const MeetingList = Type.Object({ programs: Type.Array(MeetingRecord) });
export type MeetingList = Static<typeof MeetingList>;

export const MemberTokenBody = Type.Object({ id: IdValue, api_token: ApiToken });
export type MemberTokenBody = Static<typeof MemberTokenBody>;

/** 1, 2 or 3: the event's days, as a number or a digit text. */
export const DayValue = Type.Union([Type.Integer({ minimum: 1, maximum: 3 }), Type.String({ pattern: "^[1-3]$" })]);
export type DayValue = Static<typeof DayValue>;

export const TimeSlot = Type.Object({ id: Type.Integer(), start: Type.String(), end: Type.String() });
export type TimeSlot = Static<typeof TimeSlot>;

export const ProperTimesBody = Type.Object({ id: IdValue, vip_id: IdValue, day: DayValue, api_token: ApiToken });
export type ProperTimesBody = Static<typeof ProperTimesBody>;

export const ProperTimesAnswer = Type.Object({ times: Type.Array(TimeSlot) });
export type ProperTimesAnswer = Static<typeof ProperTimesAnswer>;

/**
 * `rezervation_id` is the id of the free slot asked for; `note` says why, for the VIP: at most
 * `noteMaxLength` characters once trimmed, without control characters (400 otherwise). The
 * schema's bound leaves room for the spaces trimmed away.
 */
export const ReservationRequestBody = Type.Object({
  id: IdValue,
  rezervation_id: IdValue,
  api_token: ApiToken,
  note: Type.Optional(Type.Union([Type.String({ maxLength: 2_000 }), Type.Null()])),
});
export type ReservationRequestBody = Static<typeof ReservationRequestBody>;

/** Why a request was refused: the delegate holds too many open ones, the slot went, or it clashes with theirs. */
export const RefusalReason = Type.Union([
  Type.Literal("too-many-open-requests"),
  Type.Literal("slot-taken"),
  Type.Literal("clash"),
]);
export type RefusalReason = Static<typeof RefusalReason>;

/**
 * 1 when the request was made; 0 with the `reason` when not. With "too-many-open-requests",
 * `limit` is how many open requests a delegate may hold.
 */
export const ReservationRequestAnswer = Type.Object({
  result: Flag,
  reason: Type.Optional(RefusalReason),
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type ReservationRequestAnswer = Static<typeof ReservationRequestAnswer>;

/** What came of an agreed meeting, as one party says. */
export const MeetingOutcome = Type.Union([Type.Literal("met"), Type.Literal("missed")]);
export type MeetingOutcome = Static<typeof MeetingOutcome>;

/**
 * Either party's word on an agreed meeting, by its id: accepted from the meeting's end until the
 * event's end (`{"update": 1}`; the last word of each party counts), `{"update": 0}` otherwise.
 */
export const MeetingOutcomeBody = Type.Object({ id: IdValue, outcome: MeetingOutcome });
export type MeetingOutcomeBody = Static<typeof MeetingOutcomeBody>;

/** Calls off an agreed meeting, by its id; either party may. */
export const CancelMeetingBody = Type.Object({ id: IdValue });
export type CancelMeetingBody = Static<typeof CancelMeetingBody>;

/** Answer of approving, rejecting or withdrawing a request, or of cancelling a meeting (0: already cancelled or begun). */
export const UpdateAnswer = Type.Object({ update: Flag });
export type UpdateAnswer = Static<typeof UpdateAnswer>;
