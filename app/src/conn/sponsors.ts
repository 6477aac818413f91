import type { Sponsor as SponsorRecord } from 'velmora-contract';

import { askJson, type JsonObject, type JsonValue } from './api';
import { isJsonObject, listIn, textOrNull, type Lenient } from './decode';
import { decoded, type ApiResult } from './result';

// A sponsor and its logo path under the event site; without a path its cell shows no logo.
export type Sponsor = Lenient<SponsorRecord>;

export type SponsorLists = {
  main: Sponsor[];
  // Null when the answer holds no sector list: only the main sponsors can be shown then.
  sector: Sponsor[] | null;
  // Both lists are empty: the sponsors are still to be announced.
  isAnnouncedSoon: boolean;
};

// Every entry keeps its cell, even one that is no record.
function decodeSponsor(entry: JsonValue): Sponsor {
  if (!isJsonObject(entry)) return { name: null, url: null };
  return { name: textOrNull(entry.name), url: textOrNull(entry.url) };
}

// The answer must hold a "main" list, and a "sector" list too when "main" is empty.
function decodeSponsorLists(answer: JsonObject): SponsorLists | null {
  const main = listIn(answer, 'main');
  const sector = listIn(answer, 'sector');
  if (main === null || (main.length === 0 && sector === null)) return null;
  return {
    main: main.map(decodeSponsor),
    sector: sector === null ? null : sector.map(decodeSponsor),
    isAnnouncedSoon: main.length === 0 && sector?.length === 0,
  };
}

export async function getSponsors(): Promise<ApiResult<SponsorLists>> {
  return decoded(await askJson('getAllSponsors'), decodeSponsorLists);
}
