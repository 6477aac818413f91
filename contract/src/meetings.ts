import { Type, type Static } from "typebox";
import { ApiToken, Flag, IdValue } from "./common";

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

/** Answer of approving, rejecting or withdrawing a request. */
export const UpdateAnswer = Type.Object({ update: Flag });
export type UpdateAnswer = Static<typeof UpdateAnswer>;
