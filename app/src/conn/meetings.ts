import type {
  MeetingOutcome,
  MeetingPlace,
  MeetingRecord,
  RefusalReason,
  TimeSlot,
  BodyOf,
} from 'velmora-contract';

import type { JsonObject, JsonValue } from './api';
import { decodeEach, isJsonObject, listIn, numberOrNull, textOrNull, type Lenient } from './decode';
import { isMemberId, type MemberId, type MemberKind } from './member';
import { decoded, type ApiResult } from './result';
import { memberCall, readTokenOrNone } from './session';

// A reservation's or slot's "id", sent back exactly as it came to decide on it.
export type RecordId = number | string;

// A meeting, agreed or waiting for the VIP: with whom, which day, when, and how to reach them.
// Days 1, 2 and 3 are the event's; anything else names none.
export type Meeting = Lenient<Omit<MeetingRecord, 'id'>> & { id: RecordId | null };

// A free slot of a VIP on one day.
export type Slot = Lenient<Omit<TimeSlot, 'id'>> & { id: RecordId | null };

function recordId(value: JsonValue | undefined): RecordId | null {
  return isMemberId(value) ? value : null;
}

// One VIP of the meeting request's menu; "name" is the full name as the server wrote it.
export type VipEntry = { name: string; firm: string; title: string; titleEn: string; id: string };

export type DayNumber = 1 | 2 | 3;

export type { MeetingPlace };

// A place on the plan is a fraction of the picture's width or height; anything else is none.
function fractionOrNull(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && value >= 0 && value <= 1 ? value : null;
}

// The table to meet at. Without a code there is no table to name; a place on the plan needs both
// of its fractions, so one alone counts as none.
export function decodePlace(value: JsonValue | undefined): MeetingPlace | null {
  if (!isJsonObject(value)) return null;
  const code = textOrNull(value.code);
  if (code === null || code.trim() === '') return null;
  const x = fractionOrNull(value.x);
  const y = fractionOrNull(value.y);
  const isPlaced = x !== null && y !== null;
  return {
    code,
    name: textOrNull(value.name),
    name_en: textOrNull(value.name_en),
    x: isPlaced ? x : null,
    y: isPlaced ? y : null,
  };
}

export function decodeMeeting(record: JsonObject): Meeting {
  return {
    id: recordId(record.id),
    delegate_name: textOrNull(record.delegate_name),
    delegate_surname: textOrNull(record.delegate_surname),
    day: numberOrNull(record.day),
    start: textOrNull(record.start),
    end: textOrNull(record.end),
    email: textOrNull(record.email),
    phone: textOrNull(record.phone),
    place: decodePlace(record.place),
    note: textOrNull(record.note),
  };
}

function decodeSlot(record: JsonObject): Slot {
  return {
    id: recordId(record.id),
    start: textOrNull(record.start),
    end: textOrNull(record.end),
  };
}

// A VIP without a name or an id cannot be offered: there would be nothing to pick or to send.
function decodeVip(record: JsonObject): VipEntry | null {
  const { name, surname, id } = record;
  if (typeof name !== 'string' || typeof surname !== 'string' || !isMemberId(id)) return null;
  return {
    name: `${name} ${surname}`,
    firm: textOrNull(record.firm) ?? '',
    title: textOrNull(record.title) ?? '',
    titleEn: textOrNull(record.title_en) ?? '',
    id: String(id),
  };
}

// The member session's token, read afresh for every request that carries it; "" when none.
async function storedToken(): Promise<string> {
  return (await readTokenOrNone()) ?? '';
}

function listAnswer<T>(key: string, decode: (record: JsonObject) => T | null) {
  return (answer: JsonObject): T[] | null => {
    const list = listIn(answer, key);
    return list === null ? null : decodeEach(list, decode);
  };
}

type MeetingListPath =
  'getProgramsVip' | 'getProgramsDelegate' | 'getVipPendings' | 'getDelegatePendings';

async function meetingsOf<Path extends MeetingListPath>(
  path: Path,
  body: BodyOf<Path>,
): Promise<ApiResult<Meeting[]>> {
  return decoded(await memberCall(path, body), listAnswer('programs', decodeMeeting));
}

// The member's agreed meetings. The delegate's request carries the token, the VIP's never does.
export async function getAgreedMeetings(
  kind: MemberKind,
  memberId: MemberId,
): Promise<ApiResult<Meeting[]>> {
  if (kind === 'VIP') return meetingsOf('getProgramsVip', { id: memberId });
  const api_token = await storedToken();
  return meetingsOf('getProgramsDelegate', { id: memberId, api_token });
}

// The requests still waiting for the VIP: the delegate's own, or those that reach the VIP.
export function getPendingMeetings(
  kind: MemberKind,
  memberId: MemberId,
): Promise<ApiResult<Meeting[]>> {
  const path = kind === 'VIP' ? 'getVipPendings' : 'getDelegatePendings';
  return meetingsOf(path, { id: memberId });
}

export async function getVipNames(memberId: MemberId): Promise<ApiResult<VipEntry[]>> {
  const api_token = await storedToken();
  const answer = await memberCall('getVipNames', { id: memberId, api_token });
  return decoded(answer, listAnswer('names', decodeVip));
}

export async function getFreeSlots(
  memberId: MemberId,
  vipId: string,
  day: DayNumber,
): Promise<ApiResult<Slot[]>> {
  const api_token = await storedToken();
  const answer = await memberCall('getProperTimes', {
    id: memberId,
    vip_id: vipId,
    day,
    api_token,
  });
  return decoded(answer, listAnswer('times', decodeSlot));
}

// The meeting decisions a card can send. Each tells whether the server took it: only the JSON
// number 1 counts, a text "1" does not.

// What became of a request: made, or refused with the server's reason when it gave a known one.
// The open-request limit comes with its refusal; a missing or odd one is null.
export type RequestAnswer =
  { kind: 'made' } | { kind: 'refused'; reason: RefusalReason | null; limit: number | null };

const REFUSAL_REASONS: readonly string[] = ['too-many-open-requests', 'slot-taken', 'clash'];

function refusalReason(value: JsonValue | undefined): RefusalReason | null {
  return typeof value === 'string' && REFUSAL_REASONS.includes(value)
    ? (value as RefusalReason)
    : null;
}

export function decodeRequestAnswer(answer: JsonObject): RequestAnswer {
  if (answer.result === 1) return { kind: 'made' };
  const limit = answer.limit;
  return {
    kind: 'refused',
    reason: refusalReason(answer.reason),
    limit: typeof limit === 'number' && Number.isInteger(limit) && limit >= 1 ? limit : null,
  };
}

// The server takes no control characters in a note, so a line break typed in it becomes a space;
// a note left empty once trimmed is no note, and is not sent.
// A record without an id (from a faulty answer) names nothing the server could act on: the call
// is refused here, as the server would refuse it.
function withRecordId<T>(
  id: RecordId | null,
  call: (id: RecordId) => Promise<ApiResult<T>>,
): Promise<ApiResult<T>> {
  return id === null ? Promise.resolve({ kind: 'refused' }) : call(id);
}

export async function requestRezervation(
  memberId: MemberId,
  slotId: RecordId | null,
  note = '',
): Promise<ApiResult<RequestAnswer>> {
  const api_token = await storedToken();
  const trimmed = note.replace(/\p{Cc}/gu, ' ').trim();
  const answer = await withRecordId(slotId, (rezervation_id) =>
    memberCall('requestRezervations', {
      id: memberId,
      rezervation_id,
      api_token,
      ...(trimmed === '' ? {} : { note: trimmed }),
    }),
  );
  return decoded(answer, decodeRequestAnswer);
}

export async function approveRezervation(id: RecordId | null): Promise<ApiResult<boolean>> {
  const answer = await withRecordId(id, (known) =>
    memberCall('approve_rezervations', { id: known }),
  );
  return decoded(answer, (object) => object.update === 1);
}

// Both the delegate's cancellation and the VIP's rejection withdraw the request.
export async function rejectRezervation(id: RecordId | null): Promise<ApiResult<boolean>> {
  const answer = await withRecordId(id, (known) =>
    memberCall('reject_rezervations', { id: known }),
  );
  return decoded(answer, (object) => object.update === 1);
}

// Calls off an agreed meeting, which frees its slot: true when this call cancelled it, false when
// it had already been cancelled or has begun; any other answer is a bad one.
export async function cancelMeeting(id: RecordId | null): Promise<ApiResult<boolean>> {
  const answer = await withRecordId(id, (known) => memberCall('cancel_meeting', { id: known }));
  return decoded(answer, (object) => {
    if (object.update === 1) return true;
    return object.update === 0 ? false : null;
  });
}

export type { MeetingOutcome };

// One party's word on what came of an agreed meeting: true when recorded, false when the server
// takes none now (before the meeting's end or after the event's); any other answer is a bad one.
export async function sendMeetingOutcome(
  id: RecordId | null,
  outcome: MeetingOutcome,
): Promise<ApiResult<boolean>> {
  const answer = await withRecordId(id, (known) =>
    memberCall('meeting_outcome', { id: known, outcome }),
  );
  return decoded(answer, (object) => {
    if (object.update === 1) return true;
    return object.update === 0 ? false : null;
  });
}
