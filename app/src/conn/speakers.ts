import { askJson, endpoints, type JsonObject } from './api';
import { decodeEach, listIn, numberOrNull, textOrNull } from './decode';
import { decoded, type ApiResult } from './result';

// One appearance of a speaker: who, in which programme item, when and where. The home strip and
// the speakers screen need other fields, so each card decides what it cannot do without.
export type Speaker = {
  name: string | null;
  speakers_organization: string | null;
  speakers_organization_en: string | null;
  speakers_title: string | null;
  speakers_title_en: string | null;
  title: string | null;
  title_en: string | null;
  type: string | null;
  type_en: string | null;
  // 1 and 2 are Wednesday and Thursday; anything else is Friday.
  day: number | null;
  start: string | null;
  end: string | null;
  place_name: string | null;
  place_name_en: string | null;
  // The photo's path under the event site; null for the default avatar.
  url: string | null;
};

export function decodeSpeaker(entry: JsonObject): Speaker {
  return {
    name: textOrNull(entry.name),
    speakers_organization: textOrNull(entry.speakers_organization),
    speakers_organization_en: textOrNull(entry.speakers_organization_en),
    speakers_title: textOrNull(entry.speakers_title),
    speakers_title_en: textOrNull(entry.speakers_title_en),
    title: textOrNull(entry.title),
    title_en: textOrNull(entry.title_en),
    type: textOrNull(entry.type),
    type_en: textOrNull(entry.type_en),
    day: numberOrNull(entry.day),
    start: textOrNull(entry.start),
    end: textOrNull(entry.end),
    place_name: textOrNull(entry.place_name),
    place_name_en: textOrNull(entry.place_name_en),
    url: textOrNull(entry.url),
  };
}

// The speaker entries in the order the server lists them; no "speakers" list is a bad answer.
export async function getSpeakers(): Promise<ApiResult<Speaker[]>> {
  return decoded(await askJson(endpoints.getAllSpeakers), (answer) => {
    const speakers = listIn(answer, 'speakers');
    return speakers === null ? null : decodeEach(speakers, decodeSpeaker);
  });
}
