import type { Language } from '../language';

// Phones read each text in the app's own language; only the browser's page names one.
export function showPageLanguage(_language: Language): void {}
