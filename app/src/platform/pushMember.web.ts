import { debugLog } from './log';

// The browser build has no push client: it only notes what a phone would do.
export function loginPushMember(memberId: string | number): void {
  debugLog(`Push login as external id ${String(memberId)} (not sent by the browser build)`);
}

export function logoutPushMember(): void {
  debugLog('Push logout (not sent by the browser build)');
}
