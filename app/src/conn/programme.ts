import type { ProgrammeEntry as ProgrammeRecord } from 'velmora-contract';

import { askJson, type JsonObject } from './api';
import { decodeEach, listIn, numberOrNull, textOrNull, type Lenient } from './decode';
import { decoded, type ApiResult } from './result';

// One item of the programme. Each card needs other fields, so the card that cannot do without
// a missing one leaves itself out. A hall number sent as text belongs to no hall.
export type ProgrammeEntry = Lenient<ProgrammeRecord>;

export type DayKey = 'wednesday' | 'thursday' | 'friday';

export const DAY_KEYS: readonly DayKey[] = ['wednesday', 'thursday', 'friday'];

export type DayLists = Record<DayKey, ProgrammeEntry[]>;

export function decodeProgrammeEntry(entry: JsonObject): ProgrammeEntry {
  return {
    id: numberOrNull(entry.id),
    title: textOrNull(entry.title),
    title_en: textOrNull(entry.title_en),
    start_time: textOrNull(entry.start_time),
    end_time: textOrNull(entry.end_time),
    place: textOrNull(entry.place),
    place_en: textOrNull(entry.place_en),
    place_color: textOrNull(entry.place_color),
    place_id: numberOrNull(entry.place_id),
    changed_at: textOrNull(entry.changed_at),
  };
}

function dayEntries(answer: JsonObject, day: DayKey): ProgrammeEntry[] | null {
  const entries = listIn(answer, day);
  return entries === null ? null : decodeEach(entries, decodeProgrammeEntry);
}

// Every day must be a list, so a broken answer keeps the home strip loading.
function decodeAllDays(answer: JsonObject): DayLists | null {
  const [wednesday, thursday, friday] = DAY_KEYS.map((day) => dayEntries(answer, day));
  if (wednesday === null || thursday === null || friday === null) return null;
  return { wednesday, thursday, friday };
}

// The items of each day that the home strip shows.
export async function getHomeProgramme(): Promise<ApiResult<DayLists>> {
  return decoded(await askJson('getPrograms'), decodeAllDays);
}

// The whole programme, every day of it (search looks through all three).
export async function getWholeProgramme(): Promise<ApiResult<DayLists>> {
  return decoded(await askJson('getAllPrograms'), decodeAllDays);
}

// The whole programme of one day; only that day's list is read.
export async function getDayProgramme(day: DayKey): Promise<ApiResult<ProgrammeEntry[]>> {
  return decoded(await askJson('getAllPrograms'), (answer) => dayEntries(answer, day));
}
