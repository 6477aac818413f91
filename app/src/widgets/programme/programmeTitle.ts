import type { ProgrammeEntry } from '../../conn/programme';
import { pickText, type Language } from '../../language';
import { required } from '../shell/cardText';

// Turkish shows "title" and never looks at "title_en"; English shows "title_en" unless it is null.
export function programmeTitle(entry: ProgrammeEntry, language: Language): string {
  const title = required(entry.title, 'title');
  return pickText(language, title, entry.title_en ?? title);
}
