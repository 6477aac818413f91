import type { Meeting } from '../../conn/meetings';
import { pickText, type Language } from '../../language';
import { required } from '../shell/cardText';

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

export function firstFive(text: string): string {
  return text.slice(0, 5);
}

// "Prş 10:30-10:45": the day, a blank, then the hours and minutes of start and end. A record
// without either time cannot be drawn as a card, which its boundary leaves out.
export function meetingTimeLine(
  abbreviation: string,
  meeting: Pick<Meeting, 'start' | 'end'>,
): string {
  const start = firstFive(required(meeting.start, 'start'));
  return `${abbreviation} ${start}-${firstFive(required(meeting.end, 'end'))}`;
}

// Who the card names; without both names there is no one to show.
export function meetingNameLine(meeting: Meeting): string {
  const name = required(meeting.delegate_name, 'delegate_name');
  return `${name} ${required(meeting.delegate_surname, 'delegate_surname')}`;
}

// "email phone", or whichever of the two is a text: a missing one leaves no "undefined".
export function meetingContactLine(meeting: Meeting): string {
  return [meeting.email, meeting.phone].filter((part) => part !== null).join(' ');
}
