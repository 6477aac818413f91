import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
} from 'react-native-onesignal';

import { debugLog } from './log';

// The push service reaches this device under the member's push id (the login answer's
// "push_id") once they have logged in.
export function loginPushMember(pushId: string): void {
  try {
    OneSignal.login(pushId);
  } catch (error) {
    debugLog('Push login failed', String(error));
  }
}

export function logoutPushMember(): void {
  try {
    OneSignal.logout();
  } catch (error) {
    debugLog('Push logout failed', String(error));
  }
}

// The notification's "data", handed over when one arrives while the app is open (it is still
// shown); returns the way to stop.
export function onPushArrived(arrive: (data: Record<string, unknown>) => void): () => void {
  const listener = (event: NotificationWillDisplayEvent) =>
    arrive({ ...(event.getNotification().additionalData ?? {}) });
  OneSignal.Notifications.addEventListener('foregroundWillDisplay', listener);
  return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', listener);
}

// The notification's "data", handed over when the member taps it; returns the way to stop.
export function onPushOpened(open: (data: Record<string, unknown>) => void): () => void {
  const listener = (event: NotificationClickEvent) =>
    open({ ...(event.notification.additionalData ?? {}) });
  OneSignal.Notifications.addEventListener('click', listener);
  return () => OneSignal.Notifications.removeEventListener('click', listener);
}
