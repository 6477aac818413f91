/*
 * Builds the record a star keeps for a programme item, either from a programme entry or from a
 * speaker's appearance. Both paths check the id with the same test and give null when the item
 * cannot be starred.
 */
import { isProgrammeItemId } from '../../conn/favourites';
import type { DayKey, ProgrammeEntry } from '../../conn/programme';
import type { Speaker } from '../../conn/speakers';
import { pickText, type Language } from '../../language';
import type { StarItem } from '../../stars';
import { EVENT_DAYS } from '../ui/DayTab';
import { programmeTitle } from './programmeTitle';

export function dayNumberOf(day: DayKey): number {
  // Counts from 1 in the order of EVENT_DAYS; a key not found there gives -1 + 1 = 0.
  return EVENT_DAYS.findIndex((candidate) => candidate.key === day) + 1;
}

// An item without an id cannot be starred: there would be nothing to keep.
export function starItemOfEntry(
  entry: ProgrammeEntry,
  day: DayKey,
  language: Language,
): StarItem | null {
  if (!isProgrammeItemId(entry.id)) return null;
  return {
    id: entry.id,
    day: dayNumberOf(day),
    start: entry.start_time,
    title: programmeTitle(entry, language),
    hall: pickText(language, entry.place, entry.place_en),
  };
}

// A speaker's appearance stars the programme item it belongs to.
export function starItemOfSpeaker(speaker: Speaker, language: Language): StarItem | null {
  const title = pickText(language, speaker.title, speaker.title_en ?? speaker.title);
  // A missing title gives null here, whereas starItemOfEntry throws through programmeTitle when
  // the entry's title is null.
  if (!isProgrammeItemId(speaker.program_id) || title === null) return null;
  return {
    id: speaker.program_id,
    day: speaker.day,
    start: speaker.start,
    title,
    hall: pickText(language, speaker.place_name, speaker.place_name_en),
  };
}
