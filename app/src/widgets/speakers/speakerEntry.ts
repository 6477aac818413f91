import { pickText, type Language } from '../../language';
import { settings } from '../../settings';

// A speaker without a photo shows the default avatar; a path is appended to the site base as is.
export function photoAddress(url: string | null): string {
  return url === null ? settings.avatarUrl : settings.siteBase + url;
}

// 1 is Wednesday, 2 Thursday, and every other value, a missing one too, Friday.
export function speakerDayAbbreviation(day: unknown, language: Language): string {
  if (day === 1) return pickText(language, 'Çar', 'Wed');
  if (day === 2) return pickText(language, 'Per', 'Thu');
  return pickText(language, 'Cum', 'Fri');
}
