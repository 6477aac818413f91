import { Type, type Static } from "typebox";
import { IdValue } from "./common";

/** Who an announcement is for: everyone (guests too), or the members of one kind. */
export const AnnouncementAudience = Type.Union([Type.Literal("all"), Type.Literal("delegates"), Type.Literal("vips")]);
export type AnnouncementAudience = Static<typeof AnnouncementAudience>;

/** The organisers' words to the attendees, in both languages; `sent_at` is an ISO instant (UTC). */
export const Announcement = Type.Object({
  id: Type.Integer(),
  text: Type.String(),
  text_en: Type.String(),
  sent_at: Type.String(),
  to: AnnouncementAudience,
});
export type Announcement = Static<typeof Announcement>;

/**
 * `{}` from a guest. A member's session, when sent, is what adds the member's own announcements;
 * the app also sends the member's `id`, which only names its kept copy on the device and is not read.
 */
export const AnnouncementsBody = Type.Object({ id: Type.Optional(IdValue) });
export type AnnouncementsBody = Static<typeof AnnouncementsBody>;

/** Newest first. */
export const AnnouncementsAnswer = Type.Object({ announcements: Type.Array(Announcement) });
export type AnnouncementsAnswer = Static<typeof AnnouncementsAnswer>;
