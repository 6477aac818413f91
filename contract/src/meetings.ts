import { Type, type Static } from "typebox";
import { ApiToken, Flag, IdValue } from "./common";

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

/** `rezervation_id` is the id of the free slot asked for. */
export const ReservationRequestBody = Type.Object({ id: IdValue, rezervation_id: IdValue, api_token: ApiToken });
export type ReservationRequestBody = Static<typeof ReservationRequestBody>;

/** 0 when the slot was taken in the meantime. */
export const ReservationRequestAnswer = Type.Object({ result: Flag });
export type ReservationRequestAnswer = Static<typeof ReservationRequestAnswer>;

/** Calls off an agreed meeting, by its id; either party may. */
export const CancelMeetingBody = Type.Object({ id: IdValue });
export type CancelMeetingBody = Static<typeof CancelMeetingBody>;

/** Answer of approving, rejecting or withdrawing a request, or of cancelling a meeting (0: already cancelled or begun). */
export const UpdateAnswer = Type.Object({ update: Flag });
export type UpdateAnswer = Static<typeof UpdateAnswer>;
