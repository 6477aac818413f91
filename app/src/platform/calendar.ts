import {
  EntityTypes,
  getCalendars,
  getDefaultCalendarSync,
  requestCalendarPermissions,
  type ExpoCalendar,
} from 'expo-calendar';
import { Platform } from 'react-native';

import { instantOnEventClock, type CalendarEvent, type CalendarOutcome } from './eventClock';
import { debugLog } from './log';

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
    if (present.some((existing) => existing.title === event.title)) return 'already-added';
    await calendar.createEvent({
      title: event.title,
      startDate,
      endDate,
      timeZone: event.timeZone,
      location: event.location,
      notes: event.notes,
    });
    return 'added';
  } catch (error) {
    debugLog('Meeting not added to the calendar', String(error));
    return 'failed';
  }
}
