import type { JsonValue } from '../conn/api';
import { isJsonObject } from '../conn/json';
import { pickText, type Language } from '../language';

// A card cannot be drawn without the texts it shows; throwing lets its boundary leave the place
// empty instead of showing "undefined".
export function requiredText(entry: JsonValue, key: string): string {
  const value = isJsonObject(entry) ? entry[key] : undefined;
  if (typeof value !== 'string') throw new Error(`The card's "${key}" is not a text`);
  return value;
}

// The English title, or null when the entry leaves English to the Turkish title (a missing
// "title_en" does so as well).
export function englishTitle(entry: JsonValue): string | null {
  const value = isJsonObject(entry) ? entry.title_en : undefined;
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error('The card\'s "title_en" is neither text nor null');
  return value;
}

// Turkish shows "title" and never looks at "title_en"; English shows "title_en" unless it is null.
export function programmeTitle(entry: JsonValue, language: Language): string {
  const title = requiredText(entry, 'title');
  return pickText(
    language,
    () => title,
    () => englishTitle(entry) ?? title,
  )();
}
