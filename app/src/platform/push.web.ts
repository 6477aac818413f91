/*
 * Only logs that push is missing here, so callers need no platform check.
 */
import { debugLog } from './log';

export function oneSignalInit(): void {
  debugLog('Push notifications are not available in the browser.');
}
