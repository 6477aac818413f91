import { Type, type Static } from "typebox";
import { Flag } from "./common";

/**
 * The voting page's own call, `POST /vote/<member id>` on the event site. It needs the member's
 * voting pass, a cookie the site sets when the page's first request carries
 * `Authorization: Bearer <session>`, or when the app posts that header to `/vote/<member id>/session`
 * (answered 204).
 */
export const HallVoteBody = Type.Object({ hall_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) });
export type HallVoteBody = Static<typeof HallVoteBody>;

export const HallVoteAnswer = Type.Object({ result: Flag });
export type HallVoteAnswer = Static<typeof HallVoteAnswer>;
