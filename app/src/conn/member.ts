import type { MemberRecord } from 'velmora-contract';

import type { JsonObject, JsonValue } from './api';
import { textOrNull, type Lenient } from './decode';

// The member's "id" as the server sent it; it goes back to the server unchanged.
export type MemberId = number | string;

export type MemberKind = 'VIP' | 'Delegate';

// The member record of the login answer, kept with the session and handed from screen to screen.
export type Member = Lenient<Omit<MemberRecord, 'id'>> & { id: MemberId };

export function isMemberId(value: JsonValue | undefined): value is MemberId {
  return typeof value === 'number' || typeof value === 'string';
}

// A record without an id names nobody the server could answer for.
export function decodeMember(record: JsonObject): Member | null {
  if (!isMemberId(record.id)) return null;
  return {
    id: record.id,
    name: textOrNull(record.name),
    surname: textOrNull(record.surname),
    email: textOrNull(record.email),
    sector: textOrNull(record.sector),
    firm: textOrNull(record.firm),
    title: textOrNull(record.title),
    title_en: textOrNull(record.title_en),
    phone: textOrNull(record.phone),
  };
}
