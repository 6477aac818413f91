import { debugLog } from './log';

export { webcalAddress } from './calendarFeed';

// A browser has no calendar to hand the feed to: the link is shown, to copy into one.
export async function openCalendarFeed(_url: string): Promise<boolean> {
  return false;
}

export const canCopy = true;

export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    debugLog('Link not copied', error instanceof Error ? error.name : typeof error);
    return false;
  }
}
