import type { JsonObject } from './api';
import { listIn } from './decode';
import type { MemberId } from './member';
import { decoded, type ApiResult } from './result';
import { memberCall } from './session';

// A programme item's "id", as the programme answers carry it; what a star names.
export type ProgrammeItemId = number;

export function isProgrammeItemId(value: unknown): value is ProgrammeItemId {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

// The ids that are item ids; anything else in the list names no item a screen could show.
function decodeFavourites(answer: JsonObject): ProgrammeItemId[] | null {
  const list = listIn(answer, 'favourites');
  return list === null ? null : list.filter(isProgrammeItemId);
}

// The member's starred items, kept by the server so that they follow the member to any phone.
export async function getFavourites(memberId: MemberId): Promise<ApiResult<ProgrammeItemId[]>> {
  return decoded(await memberCall('getFavourites', { id: memberId }), decodeFavourites);
}

// Stars or unstars one item: true when this call changed it, false when it already was so; any
// other answer is a bad one.
export async function setFavourite(
  memberId: MemberId,
  programId: ProgrammeItemId,
  isOn: boolean,
): Promise<ApiResult<boolean>> {
  const answer = await memberCall('setFavourite', {
    id: memberId,
    program_id: programId,
    on: isOn,
  });
  return decoded(answer, (object) => {
    if (object.update === 1) return true;
    return object.update === 0 ? false : null;
  });
}

// The address of the member's own calendar feed, which a calendar app subscribes to. Only an
// https (or, for a local server, http) address is one to hand to a calendar.
export async function getCalendarFeed(memberId: MemberId): Promise<ApiResult<string>> {
  const answer = await memberCall('getCalendarFeed', { id: memberId });
  return decoded(answer, (object) => {
    const url = object.url;
    return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url) ? url : null;
  });
}
