import { useCallback, useSyncExternalStore } from 'react';

import {
  getFavourites,
  isProgrammeItemId,
  setFavourite,
  type ProgrammeItemId,
} from './conn/favourites';
import type { MemberId } from './conn/member';
import { ok, type ApiResult } from './conn/result';
import { active_user } from './conn/session';
import { pickText, type Language } from './language';
import { dateOfEventDay, instantOnEventClock } from './platform/eventClock';
import { debugLog } from './platform/log';
import { obtainPreferences } from './platform/preferences';
import { cancelReminder, scheduleReminder, type Reminder } from './platform/reminders';
import { settings } from './settings';

// The one store of stars: a guest's are kept on the device, a member's by the server, so they
// follow the member to any phone. A tap shows at once and is taken back when it cannot be kept.

// What a star needs to know of its item: the id it names, and for the reminder the item's day
// of the event (1-3), start on the event's clock and its words.
export type StarItem = {
  id: ProgrammeItemId;
  day: number | null;
  start: string | null;
  title: string;
  hall: string | null;
};

// The guest's stars, as a JSON list of item ids.
export const GUEST_STARS_KEY = 'guest_stars';

export const REMINDER_MINUTES_BEFORE = 10;

type StarState = {
  // Whose stars these are ("guest" or "member:<id>"); null until first read.
  owner: string | null;
  ids: ReadonlySet<ProgrammeItemId>;
};

let state: StarState = { owner: null, ids: new Set() };
// Taps not yet confirmed: a read that lands meanwhile keeps them.
const unconfirmed = new Map<ProgrammeItemId, boolean>();
const listeners = new Set<() => void>();

function withUnconfirmed(ids: Iterable<ProgrammeItemId>): Set<ProgrammeItemId> {
  const shown = new Set(ids);
  for (const [id, isOn] of unconfirmed) {
    if (isOn) shown.add(id);
    else shown.delete(id);
  }
  return shown;
}

function show(owner: string, ids: Iterable<ProgrammeItemId>): void {
  state = { owner, ids: withUnconfirmed(ids) };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

type Owner = { key: string; memberId: MemberId | null };

async function currentOwner(): Promise<Owner> {
  const session = await active_user();
  return session === null
    ? { key: 'guest', memberId: null }
    : { key: `member:${session.member.id}`, memberId: session.member.id };
}

async function readGuestStars(): Promise<ProgrammeItemId[]> {
  const preferences = await obtainPreferences();
  try {
    const stored: unknown = JSON.parse(preferences.getString(GUEST_STARS_KEY) ?? '[]');
    return Array.isArray(stored) ? stored.filter(isProgrammeItemId) : [];
  } catch {
    debugLog('Stored stars unreadable');
    return [];
  }
}

async function writeGuestStars(ids: Iterable<ProgrammeItemId>): Promise<void> {
  const preferences = await obtainPreferences();
  const list = [...ids];
  if (list.length === 0) await preferences.remove(GUEST_STARS_KEY);
  else await preferences.setString(GUEST_STARS_KEY, JSON.stringify(list));
}

// Reads afresh the stars of whoever uses the device now, and shows them. A member's answer may be
// the kept one (marked by `keptAt`), when the server cannot be reached. Screens that ask at the
// same time share one read.
export async function loadStars(): Promise<ApiResult<ReadonlySet<ProgrammeItemId>>> {
  const owner = await currentOwner();
  if (reading?.owner !== owner.key) {
    const done = readStarsOf(owner).finally(() => {
      if (reading?.done === done) reading = null;
    });
    reading = { owner: owner.key, done };
  }
  return reading.done;
}

let reading: { owner: string; done: Promise<ApiResult<ReadonlySet<ProgrammeItemId>>> } | null =
  null;

async function readStarsOf(owner: Owner): Promise<ApiResult<ReadonlySet<ProgrammeItemId>>> {
  if (owner.memberId === null) {
    show(owner.key, await readGuestStars());
    return ok(state.ids);
  }
  const answer = await getFavourites(owner.memberId);
  if (answer.kind !== 'ok') return answer;
  // A session that ended or changed meanwhile is not shown someone else's stars.
  if ((await currentOwner()).key !== owner.key) return { kind: 'session-ended' };
  show(owner.key, answer.value);
  return answer.keptAt === undefined
    ? ok(state.ids)
    : { kind: 'ok', value: state.ids, keptAt: answer.keptAt };
}

// Reads the stars unless those shown are already the current person's.
export async function ensureStarsRead(): Promise<void> {
  const owner = await currentOwner();
  if (state.owner === owner.key) return;
  const shown = await loadStars();
  if (shown.kind !== 'ok') debugLog('Stars not read:', shown.kind);
}

// The moment to remind of an item, on the event's clock; none without a day of the event or a
// start time.
export function reminderOf(item: StarItem, language: Language): Reminder | null {
  const start = item.start?.slice(0, 5) ?? '';
  if (item.day !== 1 && item.day !== 2 && item.day !== 3) return null;
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(start)) return null;
  const date = dateOfEventDay(settings.eventFirstDay, item.day);
  const begins = instantOnEventClock(date, start, settings.eventTimeZone).getTime();
  const soon = pickText(
    language,
    `${REMINDER_MINUTES_BEFORE} dakika sonra başlıyor`,
    `Starts in ${REMINDER_MINUTES_BEFORE} minutes`,
  );
  return {
    itemId: item.id,
    at: new Date(begins - REMINDER_MINUTES_BEFORE * 60000),
    title: item.title,
    body: item.hall === null ? `${soon} · ${start}` : `${soon} · ${start} · ${item.hall}`,
  };
}

export type StarFailure = { title: string; isOn: boolean };
const failureListeners = new Set<(failure: StarFailure) => void>();

// Told when a star could not be kept (and has been taken back); gives back the call that stops.
export function onStarFailure(listener: (failure: StarFailure) => void): () => void {
  failureListeners.add(listener);
  return () => failureListeners.delete(listener);
}

async function keep(owner: Owner, id: ProgrammeItemId, isOn: boolean): Promise<boolean> {
  if (owner.memberId === null) {
    try {
      await writeGuestStars(state.ids);
      return true;
    } catch (error) {
      debugLog('Star not stored', error instanceof Error ? error.name : typeof error);
      return false;
    }
  }
  const answer = await setFavourite(owner.memberId, id, isOn);
  if (answer.kind !== 'ok') debugLog('Star not kept:', answer.kind);
  return answer.kind === 'ok';
}

// Turns the item's star over at once, then keeps it (device or server); a failure puts it back
// and says so. The reminder is set in the language of the screen it was starred on.
export async function toggleStar(item: StarItem, language: Language): Promise<void> {
  await ensureStarsRead();
  const owner = await currentOwner();
  const isOn = !state.ids.has(item.id);
  unconfirmed.set(item.id, isOn);
  show(owner.key, state.ids);
  const isKept = await keep(owner, item.id, isOn);
  if (unconfirmed.get(item.id) === isOn) unconfirmed.delete(item.id);
  if (!isKept) {
    const ids = new Set(state.ids);
    if (isOn) ids.delete(item.id);
    else ids.add(item.id);
    show(owner.key, ids);
    if (owner.memberId === null) await writeGuestStars(ids).catch(() => undefined);
    for (const listener of failureListeners) listener({ title: item.title, isOn });
    return;
  }
  const reminder = isOn ? reminderOf(item, language) : null;
  if (reminder !== null) await scheduleReminder(reminder);
  else if (!isOn) await cancelReminder(item.id);
}

// At login the stars this device kept for the guest become the member's; any the server did not
// take stay on the device for the next login. The member's whole set is shown afterwards.
export async function mergeGuestStars(memberId: MemberId): Promise<void> {
  const guest = await readGuestStars();
  if (guest.length === 0) return;
  const left: ProgrammeItemId[] = [];
  for (const id of guest) {
    const answer = await setFavourite(memberId, id, true);
    if (answer.kind !== 'ok') left.push(id);
  }
  await writeGuestStars(left);
  const shown = await loadStars();
  if (shown.kind !== 'ok') debugLog('Stars not read after login:', shown.kind);
}

// Whether the item is starred, for one card: it draws again only when its own star changes.
export function useIsStarred(id: ProgrammeItemId): boolean {
  return useSyncExternalStore(
    subscribe,
    useCallback(() => state.ids.has(id), [id]),
  );
}

// Every star shown, for a screen that lists the starred items.
export function useStarredIds(): ReadonlySet<ProgrammeItemId> {
  return useSyncExternalStore(subscribe, () => state.ids);
}

// Tests start each case from a fresh device.
export function forgetStars(): void {
  state = { owner: null, ids: new Set() };
  unconfirmed.clear();
  reading = null;
}
