import type { Speaker as SpeakerRecord } from 'velmora-contract';

import { askJson, type JsonObject } from './api';
import { decodeEach, listIn, numberOrNull, textOrNull, type Lenient } from './decode';
import { decoded, type ApiResult } from './result';

// One appearance of a speaker: who, in which programme item, when and where. The home strip and
// the speakers screen need other fields, so each card decides what it cannot do without. A null
// photo path gives the default avatar.
export type Speaker = Lenient<SpeakerRecord>;

export function decodeSpeaker(entry: JsonObject): Speaker {
  return {
    program_id: numberOrNull(entry.program_id),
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
  return decoded(await askJson('getAllSpeakers'), (answer) => {
    const speakers = listIn(answer, 'speakers');
    return speakers === null ? null : decodeEach(speakers, decodeSpeaker);
  });
}
