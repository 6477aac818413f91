import type { CalendarEvent, CalendarOutcome, CalendarRemoval } from './eventClock';
import { icsCancellationText, icsFileText } from './ics';
import { debugLog } from './log';

function downloadCalendarFile(text: string, fileName: string): void {
  const file = new Blob([text], { type: 'text/calendar;charset=utf-8' });
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the file well before this.
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
}

function fileNameOf(event: CalendarEvent, ending: string): string {
  return `${event.uid.replace(/[^A-Za-z0-9_-]+/g, '-')}${ending}.ics`;
}

// The browser hands the meeting over as an .ics file, which the person opens in their calendar.
export async function addToCalendar(event: CalendarEvent): Promise<CalendarOutcome> {
  try {
    downloadCalendarFile(icsFileText(event, new Date()), fileNameOf(event, ''));
    return 'downloaded';
  } catch (error) {
    debugLog('Calendar file not made', String(error));
    return 'failed';
  }
}

// The browser cannot see whether the person opened the meeting's file, nor reach their calendar:
// it offers the cancelling file, which the person downloads when they ask for it.
export async function removeFromCalendar(event: CalendarEvent): Promise<CalendarRemoval> {
  return {
    kind: 'file-ready',
    download: () => {
      try {
        downloadCalendarFile(icsCancellationText(event, new Date()), fileNameOf(event, '-cancel'));
      } catch (error) {
        debugLog('Calendar cancellation file not made', String(error));
      }
    },
  };
}
