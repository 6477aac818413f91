import type { MeetingPlace } from '../../conn/meetings';
import { pickText, type Language } from '../../language';

// "Masa T12 · Bahçe salonu" / "Table T12 · Garden hall". A table named in one language only is
// still named in the other, as the venue's signs would show it.
export function meetingPlaceLine(place: MeetingPlace, language: Language): string {
  const table = pickText(language, `Masa ${place.code}`, `Table ${place.code}`);
  const name = pickText(language, place.name ?? place.name_en, place.name_en ?? place.name);
  return name === null || name.trim() === '' ? table : `${table} · ${name}`;
}
