import Constants from 'expo-constants';

import { debugLog } from './platform/log';

type Extra = Record<string, string | undefined>;

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

// Plain http is only acceptable on this machine or the Android emulator's view of it.
export function isAcceptedAddress(address: string): boolean {
  const match = /^(https?):\/\/([^/:?#]+|\[[^\]]+\])/i.exec(address);
  if (!match) return false;
  return match[1].toLowerCase() === 'https' || LOCAL_HOSTS.has(match[2].toLowerCase());
}

function address(key: string, fallback: string): string {
  const value = extra[key] ?? fallback;
  if (isAcceptedAddress(value)) return value;
  debugLog(`Setting ${key} refused: an address must use https unless it is a local host.`);
  return '';
}

export const settings = {
  apiBase: address('apiBase', 'http://127.0.0.1:8080/api/velmora/'),
  siteBase: address('siteBase', 'http://127.0.0.1:8080/'),
  avatarUrl: address('avatarUrl', 'http://127.0.0.1:8080/media/avatar.png'),
  pushAppId: extra.pushAppId ?? '',
  blockedVideoPrefix: extra.blockedVideoPrefix ?? 'https://www.youtube.com',
  voteBase: address('voteBase', 'http://127.0.0.1:8080/vote/'),
  contactDepartmentsTr: extra.contactDepartmentsTr ?? '',
  contactDepartmentsEn: extra.contactDepartmentsEn ?? '',
  contactEmail: extra.contactEmail ?? '',
  // Meetings are on the event's clock wherever the phone is.
  eventTimeZone: extra.eventTimeZone ?? 'Europe/Istanbul',
  eventFirstDay: extra.eventFirstDay ?? '2027-10-06',
  eventVenue: extra.eventVenue ?? '',
} as const;
