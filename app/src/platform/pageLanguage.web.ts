import type { Language } from '../language';

// Screen readers and translators in the browser pick their voice and rules from the page's lang.
export function showPageLanguage(language: Language): void {
  document.documentElement.lang = language === 'TR' ? 'tr' : 'en';
}
