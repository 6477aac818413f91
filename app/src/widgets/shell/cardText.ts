import { pickText, type Language } from '../../language';

// A card cannot be drawn without the texts it shows; throwing lets its boundary leave the place
// empty instead of showing "null".
export function required(text: string | null, what: string): string {
  if (text === null) throw new Error(`The card's "${what}" is not a text`);
  return text;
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
