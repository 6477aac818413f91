import type { Meeting } from '../../conn/meetings';
import { pickText, type Language } from '../../language';
import { dateOfEventDay, type CalendarEvent } from '../../platform/eventClock';
import { settings } from '../../settings';
import { meetingContactLine } from './meetingTime';

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function hostOf(address: string): string {
  return /^[a-z]+:\/\/([^/:?#]+)/i.exec(address)?.[1] ?? 'velmora';
}

// A meeting can go into a calendar only with a day of the event and both times as the server
// sends them; it is placed on the event's clock, never the phone's.
export function meetingCalendarEvent(meeting: Meeting, language: Language): CalendarEvent | null {
  const { id, day, delegate_name: name, delegate_surname: surname } = meeting;
  const start = meeting.start?.slice(0, 5) ?? '';
  const end = meeting.end?.slice(0, 5) ?? '';
  if (day !== 1 && day !== 2 && day !== 3) return null;
  if (!TIME.test(start) || !TIME.test(end) || end <= start) return null;
  if (name === null || surname === null || id === null) return null;
  const person = `${name} ${surname}`;
  return {
    // The server's id of the meeting names it for good, so adding it again finds the same event.
    uid: `velmora-meeting-${String(id).replace(/[^A-Za-z0-9_-]/g, '_')}@${hostOf(settings.apiBase)}`,
    title: pickText(language, `Toplantı: ${person}`, `Meeting: ${person}`),
    notes: meetingContactLine(meeting),
    location: settings.eventVenue,
    date: dateOfEventDay(settings.eventFirstDay, day),
    start,
    end,
    timeZone: settings.eventTimeZone,
  };
}
