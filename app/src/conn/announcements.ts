import type { Announcement as AnnouncementRecord, AnnouncementAudience } from 'velmora-contract';

import { obtainPreferences } from '../platform/preferences';
import { askJson, type JsonObject, type JsonValue } from './api';
import { decodeEach, listIn, numberOrNull, textOrNull } from './decode';
import { decoded, type ApiResult } from './result';
import { active_user, readSessionOrNone } from './session';

export type Announcement = AnnouncementRecord;

const AUDIENCES: readonly AnnouncementAudience[] = ['all', 'delegates', 'vips'];

// An announcement without its id, texts or time cannot be shown or marked read: it is left out.
function decodeAnnouncement(entry: JsonObject): Announcement | null {
  const id = numberOrNull(entry.id);
  const text = textOrNull(entry.text);
  const text_en = textOrNull(entry.text_en);
  const sent_at = textOrNull(entry.sent_at);
  const to = AUDIENCES.find((audience) => audience === entry.to) ?? 'all';
  if (id === null || text === null || text_en === null || sent_at === null) return null;
  if (Number.isNaN(Date.parse(sent_at))) return null;
  return { id, text, text_en, sent_at, to };
}

function decodeAnnouncements(answer: JsonObject): Announcement[] | null {
  const list = listIn(answer, 'announcements');
  return list === null ? null : decodeEach(list, decodeAnnouncement);
}

// The organisers' announcements, newest first: those for everyone, and with the stored session
// those for the member's kind too. The member's id names the kept copy, so after a logout the
// device never shows a guest what was meant for members.
export async function getAnnouncements(): Promise<ApiResult<Announcement[]>> {
  const [session, user] = await Promise.all([readSessionOrNone(), active_user()]);
  const body: Record<string, JsonValue> =
    session !== null && user !== null ? { id: user.member.id } : {};
  return decoded(await askJson('getAnnouncements', body, session), decodeAnnouncements);
}

// Read state stays on the device: the ids of the announcements opened here.
const READ_KEY = 'announcements_read';
// Far more than an event sends; the oldest ids go first.
const READ_IDS_KEPT = 500;

function readIdsIn(stored: string | null): Set<number> {
  try {
    const ids: unknown = JSON.parse(stored ?? '[]');
    return new Set(
      Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : [],
    );
  } catch {
    return new Set();
  }
}

export async function readAnnouncementIds(): Promise<Set<number>> {
  return readIdsIn((await obtainPreferences()).getString(READ_KEY));
}

export function unreadCount(announcements: readonly Announcement[], readIds: Set<number>): number {
  return announcements.filter((announcement) => !readIds.has(announcement.id)).length;
}

// Marks these as read, keeping the newest ids when there are more than the store keeps.
export async function markAnnouncementsRead(announcements: readonly Announcement[]): Promise<void> {
  const preferences = await obtainPreferences();
  const ids = readIdsIn(preferences.getString(READ_KEY));
  const unread = announcements.filter((announcement) => !ids.has(announcement.id));
  if (unread.length === 0) return;
  const all = [...ids, ...unread.map((announcement) => announcement.id)].sort((a, b) => a - b);
  await preferences.setString(READ_KEY, JSON.stringify(all.slice(-READ_IDS_KEPT)));
}

// Every bell loads again when an announcement notice arrives or the app comes back to the front,
// and after the announcements screen marked some read.
const listeners = new Set<() => void>();

export function onAnnouncementsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announcementsChanged(): void {
  [...listeners].forEach((listener) => listener());
}
