import type { Static, TSchema } from "typebox";
import { CalendarFeedAnswer } from "./calendar";
import { AnnouncementsAnswer, AnnouncementsBody } from "./announcements";
import { IdBody } from "./common";
import { ContactAnswer, ContactMessageBody } from "./contact";
import { LiveAnswer, LiveBody, ProgrammeDays, SpeakerList, Sponsors } from "./content";
import { FavouritesAnswer, SetFavouriteBody } from "./favourites";
import {
  CancelMeetingBody,
  MeetingList,
  MeetingOutcomeBody,
  MemberTokenBody,
  ProperTimesAnswer,
  ProperTimesBody,
  ReservationRequestAnswer,
  ReservationRequestBody,
  UpdateAnswer,
} from "./meetings";
import {
  LoginAnswer,
  LoginBody,
  LogoutAnswer,
  PasswordMailAnswer,
  PasswordMailBody,
  VipNamesAnswer,
  VipNamesBody,
  VoteRightAnswer,
} from "./members";

/**
 * Every endpoint under the API base: its method, the body it takes, the answer it gives.
 * `member` endpoints act on one member's data (or, for logout, session); the others are open to anyone,
 * and those `withSession` read the member's session as well when the app has one.
 */
export const endpoints = {
  getPrograms: { method: "GET", member: false, answer: ProgrammeDays },
  getAllPrograms: { method: "GET", member: false, answer: ProgrammeDays },
  getAllSpeakers: { method: "GET", member: false, answer: SpeakerList },
  getAllSponsors: { method: "GET", member: false, answer: Sponsors },
  getLive: { method: "POST", member: false, body: LiveBody, answer: LiveAnswer },
  // Open to anyone; a member's session, when sent, adds the announcements for the member's kind.
  getAnnouncements: {
    method: "POST",
    member: false,
    withSession: true,
    body: AnnouncementsBody,
    answer: AnnouncementsAnswer,
  },
  send_contact_message: { method: "POST", member: false, body: ContactMessageBody, answer: ContactAnswer },
  vipdelegatelogin: { method: "POST", member: false, body: LoginBody, answer: LoginAnswer },
  send_password: { method: "POST", member: false, body: PasswordMailBody, answer: PasswordMailAnswer },
  // Ends the session it is sent with; it takes no body (an empty one or {}, never read).
  logout: { method: "POST", member: true, answer: LogoutAnswer },
  hasVoteRight: { method: "POST", member: true, body: IdBody, answer: VoteRightAnswer },
  getProgramsDelegate: { method: "POST", member: true, body: MemberTokenBody, answer: MeetingList },
  getProgramsVip: { method: "POST", member: true, body: IdBody, answer: MeetingList },
  getVipNames: { method: "POST", member: true, body: VipNamesBody, answer: VipNamesAnswer },
  getProperTimes: { method: "POST", member: true, body: ProperTimesBody, answer: ProperTimesAnswer },
  requestRezervations: { method: "POST", member: true, body: ReservationRequestBody, answer: ReservationRequestAnswer },
  getDelegatePendings: { method: "POST", member: true, body: IdBody, answer: MeetingList },
  reject_rezervations: { method: "POST", member: true, body: IdBody, answer: UpdateAnswer },
  getVipPendings: { method: "POST", member: true, body: IdBody, answer: MeetingList },
  approve_rezervations: { method: "POST", member: true, body: IdBody, answer: UpdateAnswer },
  cancel_meeting: { method: "POST", member: true, body: CancelMeetingBody, answer: UpdateAnswer },
  meeting_outcome: { method: "POST", member: true, body: MeetingOutcomeBody, answer: UpdateAnswer },
  getFavourites: { method: "POST", member: true, body: IdBody, answer: FavouritesAnswer },
  setFavourite: { method: "POST", member: true, body: SetFavouriteBody, answer: UpdateAnswer },
  // The feed's own address holds a secret that reads the feed only; reset makes the old one dead.
  getCalendarFeed: { method: "POST", member: true, body: IdBody, answer: CalendarFeedAnswer },
  resetCalendarFeed: { method: "POST", member: true, body: IdBody, answer: CalendarFeedAnswer },
} as const satisfies Record<
  string,
  { method: "GET" | "POST"; member: boolean; withSession?: true; body?: TSchema; answer: TSchema }
>;

/**
 * The union of the table's keys: `"getLive"` compiles, a misspelt name does not, and a new entry
 * joins it without further edits.
 */
export type EndpointPath = keyof typeof endpoints;

/** The answer an endpoint gives, e.g. `AnswerOf<"getVipPendings">`. */
export type AnswerOf<Path extends EndpointPath> = Static<(typeof endpoints)[Path]["answer"]>;

type Endpoints = typeof endpoints;

/** The endpoints a client reaches with this method. */
export type EndpointPathOf<Method extends "GET" | "POST"> = {
  [Path in EndpointPath]: Endpoints[Path]["method"] extends Method ? Path : never;
}[EndpointPath];

/** The endpoints that act on one member's data, and want the member's session. */
export type MemberEndpointPath = {
  [Path in EndpointPath]: Endpoints[Path]["member"] extends true ? Path : never;
}[EndpointPath];

/** The body an endpoint takes, e.g. `BodyOf<"cancel_meeting">`; `{}` for a POST that reads none (logout). */
export type BodyOf<Path extends EndpointPathOf<"POST">> = Endpoints[Path] extends { body: infer Body extends TSchema }
  ? Static<Body>
  : Record<string, never>;
