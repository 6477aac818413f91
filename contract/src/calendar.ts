import { Type, type Static } from "typebox";
import { NullableText } from "./common";
import { MeetingPlace } from "./meetings";

/**
 * Answer of getCalendarFeed and resetCalendarFeed: the member's own calendar address,
 * `<site>calendar/<secret>.ics`. Whoever holds it reads the feed and nothing else.
 */
export const CalendarFeedAnswer = Type.Object({ url: Type.String() });
export type CalendarFeedAnswer = Static<typeof CalendarFeedAnswer>;

/** An agreed meeting in a member's feed, or one called off (kept so calendars drop it). */
export const FeedMeeting = Type.Object({
  id: Type.Integer(),
  day: Type.Integer(),
  start: Type.String(),
  end: Type.String(),
  is_cancelled: Type.Boolean(),
  /** The other party. */
  with_name: Type.String(),
  with_surname: Type.String(),
  with_firm: Type.String(),
  place: Type.Union([MeetingPlace, Type.Null()]),
});
export type FeedMeeting = Static<typeof FeedMeeting>;

/** A starred programme item in a member's feed; `sequence` grows whenever its day, time or hall changes. */
export const FeedItem = Type.Object({
  id: Type.Integer(),
  day: Type.Integer(),
  start: Type.String(),
  end: Type.String(),
  title: Type.String(),
  title_en: NullableText,
  hall: Type.String(),
  hall_en: Type.String(),
  sequence: Type.Integer({ minimum: 0 }),
});
export type FeedItem = Static<typeof FeedItem>;
