import type { Reminder } from './reminders';

export type { Reminder };

// The browser build gives no reminders: a page cannot wake a closed tab at a given time.
export async function scheduleReminder(_reminder: Reminder): Promise<void> {}

export async function cancelReminder(_itemId: number): Promise<void> {}
