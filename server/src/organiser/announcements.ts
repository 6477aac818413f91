import { type Announcement, type AnnouncementAudience, pushScreens } from "velmora-contract";
import { type Queries, now } from "../db/database";
import {
  defaultSendPolicy,
  notificationBodyFor,
  pushIdsPerNotification,
  type PushTarget,
  sendNotification,
  type SendPolicy,
} from "../push/pushNotifier";
import type { OrganiserServices } from "./services";
import { visibleLines } from "./visibleText";

export type AnnouncementDraft = { text: string; textEn: string; to: AnnouncementAudience };

/** What came of the push of one stored announcement; the announcement is kept whatever it says. */
export type AnnouncementPush =
  | { kind: "sent"; notifications: number }
  | { kind: "no-push-service" }
  | { kind: "no-recipients" }
  /** `failed` of `notifications` were not taken by the service; `label` is the last one's status or error kind. */
  | { kind: "failed"; notifications: number; failed: number; label: string };

export type AnnouncementOutcome =
  { ok: false; problems: string[] } | { ok: true; announcement: Announcement; push: AnnouncementPush };

/** A push shows a few lines, and the app's list a card each: longer texts belong on the event's site. */
export const announcementMaxCharacters = 500;

export const audiences: readonly AnnouncementAudience[] = ["all", "delegates", "vips"];

// Line breaks are kept (an announcement may have paragraphs); other controls and text-direction
// marks would make the text show other than it was typed.
function holdsHiddenCharacters(text: string): boolean {
  return visibleLines(text).join("\n") !== text.replace(/\r\n?/g, "\n");
}

function textProblems(text: string, name: string): string[] {
  const trimmed = text.trim();
  if (trimmed === "") return [`${name} must not be empty`];
  const length = [...trimmed].length;
  const problems: string[] = [];
  if (length > announcementMaxCharacters)
    problems.push(`${name} must have at most ${announcementMaxCharacters} characters (it has ${length})`);
  if (holdsHiddenCharacters(trimmed)) problems.push(`${name} must not hold control or text-direction characters`);
  return problems;
}

/** Every reason the draft cannot be sent, named by the command's option; none when it can. */
export function announcementProblems(draft: AnnouncementDraft): string[] {
  return [
    ...textProblems(draft.text, "--tr"),
    ...textProblems(draft.textEn, "--en"),
    ...(audiences.includes(draft.to) ? [] : ["--to must be all, delegates or vips"]),
  ];
}

type AnnouncementRow = Omit<Announcement, "to"> & { audience: AnnouncementAudience };

const readerAudiences: Record<AnnouncementAudience, readonly AnnouncementAudience[]> = {
  all: ["all"],
  delegates: ["all", "delegates"],
  vips: ["all", "vips"],
};

// The app lists them on one screen: older ones than these are of no use to an attendee.
const listedAtMost = 200;

/**
 * Newest first. With `audience`, what that reader sees: "all" for a guest (those for everyone),
 * "delegates" or "vips" for a member (those for everyone and for the member's kind); without it,
 * every announcement (the organisers' list).
 */
export async function listAnnouncements(db: Queries, audience?: AnnouncementAudience): Promise<Announcement[]> {
  const shown = audience === undefined ? audiences : readerAudiences[audience];
  const rows = await db.all<AnnouncementRow>(
    `SELECT id, text, text_en, sent_at, audience FROM announcements
     WHERE audience IN (${shown.map(() => "?").join(", ")})
     ORDER BY sent_at DESC, id DESC LIMIT ?`,
    [...shown, listedAtMost],
  );
  return rows.map(({ audience: to, ...row }) => ({ ...row, to }));
}

async function targetsOf(db: Queries, to: AnnouncementAudience): Promise<PushTarget[]> {
  // Guests' phones have no push id: only the service's whole list reaches them.
  if (to === "all") return ["all-subscribers"];
  const rows = await db.all<{ push_id: string }>(
    "SELECT push_id FROM members WHERE kind = ? AND push_id IS NOT NULL ORDER BY id",
    [to === "vips" ? "vip" : "delegate"],
  );
  const targets: PushTarget[] = [];
  for (let start = 0; start < rows.length; start += pushIdsPerNotification) {
    targets.push({ pushIds: rows.slice(start, start + pushIdsPerNotification).map((row) => row.push_id) });
  }
  return targets;
}

async function pushAnnouncement(
  services: OrganiserServices,
  announcement: Announcement,
  policy: SendPolicy,
): Promise<AnnouncementPush> {
  const { push, db, log } = services;
  if (push === null) return { kind: "no-push-service" };
  const targets = await targetsOf(db, announcement.to);
  if (targets.length === 0) return { kind: "no-recipients" };
  const message = {
    headings: { tr: "Duyuru", en: "Announcement" },
    contents: { tr: announcement.text, en: announcement.text_en },
    screen: pushScreens.announcements,
  };
  const outcomes = await Promise.all(
    targets.map((target) => sendNotification(push, JSON.stringify(notificationBodyFor(push, target, message)), policy)),
  );
  const failures = outcomes.filter((outcome) => !outcome.isSent);
  if (failures.length === 0) return { kind: "sent", notifications: outcomes.length };
  const label = failures.at(-1)!.label;
  // Only the count and the failure's kind: never the key, a text or a push id.
  log(
    `announcement ${announcement.id}: ${failures.length} of ${outcomes.length} push notification(s) not sent: ${label}`,
  );
  return { kind: "failed", notifications: outcomes.length, failed: failures.length, label };
}

/**
 * Stores the announcement, then pushes it to its audience: every phone for "all", the members of
 * that kind by their push ids otherwise. It is stored first, so a push service that fails loses
 * nothing: the app lists it all the same, and the outcome says what the push did.
 */
export async function sendAnnouncement(
  services: OrganiserServices,
  draft: AnnouncementDraft,
  policy: SendPolicy = defaultSendPolicy,
): Promise<AnnouncementOutcome> {
  const problems = announcementProblems(draft);
  if (problems.length > 0) return { ok: false, problems };
  const stored = { text: draft.text.trim(), text_en: draft.textEn.trim(), sent_at: now(), to: draft.to };
  const { id } = (await services.db.get<{ id: number }>(
    "INSERT INTO announcements (text, text_en, sent_at, audience) VALUES (?, ?, ?, ?) RETURNING id",
    [stored.text, stored.text_en, stored.sent_at, stored.to],
  ))!;
  const announcement = { id, ...stored };
  return { ok: true, announcement, push: await pushAnnouncement(services, announcement, policy) };
}
