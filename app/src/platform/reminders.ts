import * as Notifications from 'expo-notifications';

import { debugLog } from './log';

// A local notification shortly before a starred programme item, in the words of the screen on
// which it was starred; the item's id names it, so unstarring finds it again.
export type Reminder = { itemId: number; at: Date; title: string; body: string };

const identifierOf = (itemId: number) => `velmora-star-${itemId}`;

let isHandlerSet = false;

// The phone shows the reminder even when the app is open at that moment.
function showWhileOpen(): void {
  if (isHandlerSet) return;
  isHandlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

async function isAllowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

// A reminder whose moment has passed, or that the person does not allow, is none; a failure only
// means no reminder, never a failed star.
export async function scheduleReminder(reminder: Reminder): Promise<void> {
  if (reminder.at.getTime() <= Date.now()) return;
  try {
    if (!(await isAllowed())) return;
    showWhileOpen();
    await Notifications.scheduleNotificationAsync({
      identifier: identifierOf(reminder.itemId),
      content: { title: reminder.title, body: reminder.body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: reminder.at },
    });
  } catch (error) {
    debugLog('Reminder not scheduled', error instanceof Error ? error.name : typeof error);
  }
}

export async function cancelReminder(itemId: number): Promise<void> {
  try {
    await Notifications.cancelScheduledNotificationAsync(identifierOf(itemId));
  } catch (error) {
    debugLog('Reminder not cancelled', error instanceof Error ? error.name : typeof error);
  }
}
