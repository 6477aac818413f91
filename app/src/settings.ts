import Constants from 'expo-constants';

import { siteAddresses } from '../siteAddresses';
import { debugLog } from './platform/log';

type Extra = Record<string, string | undefined>;

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

// Plain http is only acceptable on this machine or the Android emulator's view of it.
export function isAcceptedAddress(address: string): boolean {
  const match = /^(https?):\/\/([^/:?#]+|\[[^\]]+\])/i.exec(address);
  if (!match) return false;
  return match[1].toLowerCase() === 'https' || LOCAL_HOSTS.has(match[2].toLowerCase());
}

function address(key: string, value: string): string {
  if (isAcceptedAddress(value)) return value;
  debugLog(`Setting ${key} refused: an address must use https unless it is a local host.`);
  return '';
}

// The build gives every address; where it gives none, they follow the site as the build's would
// (and without a site there is no server to reach).
export function readSettings(extra: Extra) {
  const addresses = siteAddresses(extra, '');
  return {
    apiBase: address('apiBase', addresses.apiBase),
    siteBase: address('siteBase', addresses.siteBase),
    avatarUrl: address('avatarUrl', addresses.avatarUrl),
    pushAppId: extra.pushAppId ?? '',
    blockedVideoPrefix: extra.blockedVideoPrefix ?? 'https://www.youtube.com',
    voteBase: address('voteBase', addresses.voteBase),
    contactDepartmentsTr: extra.contactDepartmentsTr ?? '',
    contactDepartmentsEn: extra.contactDepartmentsEn ?? '',
    contactEmail: extra.contactEmail ?? '',
    // Meetings are on the event's clock wherever the phone is.
    eventTimeZone: extra.eventTimeZone ?? 'Europe/Istanbul',
    eventFirstDay: extra.eventFirstDay ?? '2027-10-06',
    eventVenue: extra.eventVenue ?? '',
  } as const;
}

export const settings = readSettings(extra);
