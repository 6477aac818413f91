/**
 * The screen a push notification opens on a tap, named as `screen` in its data: route names of
 * the app, put there by the server's senders. No schema library here, so the app can bundle it
 * alone (`velmora-contract/pushScreens`).
 */
export const pushScreens = {
  /** A VIP's own meetings and requests. */
  vipMeetings: "MyProgramPage",
  /** A delegate's own meetings and requests. */
  delegateMeetings: "DelegateProgramPage",
  /** The programme, after an event update moved starred items. */
  programme: "ProgramPage",
  announcements: "AnnouncementsPage",
} as const;

export type PushScreen = (typeof pushScreens)[keyof typeof pushScreens];
