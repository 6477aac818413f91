import { Linking } from 'react-native';

import { debugLog } from './log';

// The calendar apps of the phones subscribe to a feed given as webcal://, and follow it after.
export function webcalAddress(url: string): string {
  return url.replace(/^https?:\/\//i, 'webcal://');
}

// The phones hand the feed to their calendar; false when none took it (the link is then shown).
export async function openCalendarFeed(url: string): Promise<boolean> {
  try {
    await Linking.openURL(webcalAddress(url));
    return true;
  } catch (error) {
    debugLog('Calendar feed not opened', error instanceof Error ? error.name : typeof error);
    return false;
  }
}

// The phones have no clipboard here: the link shown can be selected instead.
export const canCopy = false;

export async function copyText(_text: string): Promise<boolean> {
  return false;
}
