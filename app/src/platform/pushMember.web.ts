import { debugLog } from './log';

// The browser build has no push client: it only notes what a phone would do.
export function loginPushMember(_pushId: string): void {
  debugLog("Push login under the member's push id (not sent by the browser build)");
}

export function logoutPushMember(): void {
  debugLog('Push logout (not sent by the browser build)');
}
