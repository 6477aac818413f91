/*
 * Starts the push client and asks for permission without holding up the caller; the outcome only
 * reaches the debug log.
 */
import { LogLevel, OneSignal } from 'react-native-onesignal';

import { settings } from '../settings';
import { debugLog } from './log';

export function oneSignalInit(): void {
  OneSignal.Debug.setLogLevel(LogLevel.Verbose);
  OneSignal.Debug.setAlertLevel(LogLevel.None);
  OneSignal.initialize(settings.pushAppId);
  // With false, an earlier refusal does not lead to a prompt for the settings.
  OneSignal.Notifications.requestPermission(false)
    .then((accepted) => debugLog('Accepted permission: ' + accepted))
    .catch((error: unknown) => debugLog('Push permission request failed', String(error)));
}
