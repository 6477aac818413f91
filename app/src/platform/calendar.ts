import {
  EntityTypes,
  ExpoCalendarEvent,
  getCalendars,
  getDefaultCalendarSync,
  requestCalendarPermissions,
  type ExpoCalendar,
} from 'expo-calendar';
import { Platform } from 'react-native';

import {
  instantOnEventClock,
  type CalendarEvent,
  type CalendarOutcome,
  type CalendarRemoval,
} from './eventClock';
import { debugLog } from './log';
import { obtainPreferences } from './preferences';

// The calendar's own id of each meeting the app put there, by the meeting's UID (which names the
// meeting's server id), so a cancelled meeting can be taken out again. Kept in the preference
// store as one JSON object: a few short entries per member.
const ADDED_EVENTS_KEY = 'calendar_events';

async function addedEvents(): Promise<Record<string, string>> {
  const text = (await obtainPreferences()).getString(ADDED_EVENTS_KEY);
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

async function writeAddedEvents(events: Record<string, string>): Promise<void> {
  const preferences = await obtainPreferences();
  await preferences.setString(ADDED_EVENTS_KEY, JSON.stringify(events));
}

async function rememberAdded(uid: string, eventId: string): Promise<void> {
  await writeAddedEvents({ ...(await addedEvents()), [uid]: eventId });
}

// Android has no one default calendar: the primary writable one of an account, else any writable.
async function writableCalendar(): Promise<ExpoCalendar | null> {
  if (Platform.OS === 'ios') return getDefaultCalendarSync();
  const writable = (await getCalendars(EntityTypes.EVENT)).filter(
    (calendar) => calendar.allowsModifications,
  );
  return writable.find((calendar) => calendar.isPrimary) ?? writable[0] ?? null;
}

// Permission is asked only now, when the member wants the meeting in the calendar. A meeting
// already there (same title at the same time) is not added twice.
export async function addToCalendar(event: CalendarEvent): Promise<CalendarOutcome> {
  try {
    const permission = await requestCalendarPermissions();
    if (!permission.granted) return 'refused';
    const calendar = await writableCalendar();
    if (calendar === null) return 'failed';
    const startDate = instantOnEventClock(event.date, event.start, event.timeZone);
    const endDate = instantOnEventClock(event.date, event.end, event.timeZone);
    const present = await calendar.listEvents(startDate, endDate);
    const existing = present.find((candidate) => candidate.title === event.title);
    if (existing !== undefined) {
      await rememberAdded(event.uid, existing.id);
      return 'already-added';
    }
    const created = await calendar.createEvent({
      title: event.title,
      startDate,
      endDate,
      timeZone: event.timeZone,
      location: event.location,
      notes: event.notes,
    });
    await rememberAdded(event.uid, created.id);
    return 'added';
  } catch (error) {
    debugLog('Meeting not added to the calendar', String(error));
    return 'failed';
  }
}

// A cancelled meeting leaves the calendar if the app put it there. One the person has already
// deleted in the calendar is no longer found, which is what they wanted.
export async function removeFromCalendar(event: CalendarEvent): Promise<CalendarRemoval> {
  const added = await addedEvents();
  const eventId = added[event.uid];
  if (eventId === undefined) return { kind: 'not-added' };
  try {
    const permission = await requestCalendarPermissions();
    if (!permission.granted) return { kind: 'failed' };
    const found = await ExpoCalendarEvent.get(eventId).catch(() => null);
    if (found !== null) await found.delete();
    const rest = { ...added };
    delete rest[event.uid];
    await writeAddedEvents(rest);
    return found === null ? { kind: 'not-added' } : { kind: 'removed' };
  } catch (error) {
    debugLog('Meeting not removed from the calendar', String(error));
    return { kind: 'failed' };
  }
}
