import type { CalendarEvent, CalendarOutcome } from './eventClock';
import { icsFileText } from './ics';
import { debugLog } from './log';

// The browser hands the meeting over as an .ics file, which the person opens in their calendar.
export async function addToCalendar(event: CalendarEvent): Promise<CalendarOutcome> {
  try {
    const file = new Blob([icsFileText(event, new Date())], {
      type: 'text/calendar;charset=utf-8',
    });
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = `${event.uid.replace(/[^A-Za-z0-9_-]+/g, '-')}.ics`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the file well before this.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
    return 'downloaded';
  } catch (error) {
    debugLog('Calendar file not made', String(error));
    return 'failed';
  }
}
