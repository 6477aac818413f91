import type { JsonObject } from '../conn/api';
import { pickText, type Language } from '../language';

const ABBREVIATIONS: Record<number, { turkish: string; english: string }> = {
  1: { turkish: 'Çrş', english: 'Wed' },
  2: { turkish: 'Prş', english: 'Thu' },
  3: { turkish: 'Cu', english: 'Fri' },
};

// Only the numbers 1, 2 and 3 name a day. A card never changes its record, so a day it cannot
// name leaves the abbreviation as the card started it: empty.
export function dayAbbreviation(day: unknown, language: Language): string {
  const abbreviations = typeof day === 'number' ? ABBREVIATIONS[day] : undefined;
  return abbreviations ? pickText(language, abbreviations.turkish, abbreviations.english) : '';
}

export function firstFive(text: unknown): string {
  return String(text).slice(0, 5);
}

// "Prş 10:30-10:45": the day, a blank, then the hours and minutes of start and end.
export function meetingTimeLine(abbreviation: string, meeting: JsonObject): string {
  return `${abbreviation} ${firstFive(meeting.start)}-${firstFive(meeting.end)}`;
}
