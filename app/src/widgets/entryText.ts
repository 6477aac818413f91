import type { ProgrammeEntry } from '../conn/programme';
import { pickText, type Language } from '../language';

// A card cannot be drawn without the texts it shows; throwing lets its boundary leave the place
// empty instead of showing "null".
export function required(text: string | null, what: string): string {
  if (text === null) throw new Error(`The card's "${what}" is not a text`);
  return text;
}

// Turkish shows "title" and never looks at "title_en"; English shows "title_en" unless it is null.
export function programmeTitle(entry: ProgrammeEntry, language: Language): string {
  const title = required(entry.title, 'title');
  return pickText(language, title, entry.title_en ?? title);
}

// The text of the screen's language, which the card cannot do without ("place" or "place_en").
export function requiredIn(
  language: Language,
  turkish: string | null,
  english: string | null,
  key: string,
): string {
  return required(pickText(language, turkish, english), pickText(language, key, `${key}_en`));
}
