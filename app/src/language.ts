import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from './platform/log';
import { obtainPreferences, preferencesInMemory } from './platform/preferences';

export type Language = string;

export const LANGUAGE_KEY = 'language';

// Turkish when the code is "TR", English for any other code.
export function pickText<T>(language: Language, turkish: T, english: T): T {
  return language === 'TR' ? turkish : english;
}

export function otherLanguage(language: Language): Language {
  return language === 'TR' ? 'EN' : 'TR';
}

// The stored language, "TR" when none has been chosen yet.
export async function get_language(): Promise<Language> {
  const preferences = await obtainPreferences();
  return preferences.getString(LANGUAGE_KEY) ?? 'TR';
}

// The stored language without waiting, or null while the preferences have not been read yet.
export function languageInMemory(): Language | null {
  const preferences = preferencesInMemory();
  return preferences === null ? null : (preferences.getString(LANGUAGE_KEY) ?? 'TR');
}

export type ScreenLanguage = {
  language: Language;
  language_text: Language;
  // The stored language has been read (the first frame is drawn before that).
  hasReadLanguage: boolean;
  pick: <T>(turkish: T, english: T) => T;
  toggleLanguage: () => void;
};

// A screen starts in English for its first frame, then takes the stored language once.
export function useLanguage(): ScreenLanguage {
  const [language, setLanguage] = useState<Language>('EN');
  const [language_text, setLanguageText] = useState<Language>('TR');
  const [hasReadLanguage, setHasReadLanguage] = useState(false);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    get_language()
      .then((stored) => {
        if (!isMounted.current) return;
        setLanguage(stored);
        setLanguageText(otherLanguage(stored));
        setHasReadLanguage(true);
      })
      .catch((error: unknown) => debugLog('Language preference unreadable', String(error)));
    return () => {
      isMounted.current = false;
    };
  }, []);

  const toggleLanguage = useCallback(() => {
    obtainPreferences()
      .then((preferences) => {
        const chosen = language_text === 'TR' ? 'TR' : 'EN';
        preferences
          .setString(LANGUAGE_KEY, chosen)
          .catch((error: unknown) => debugLog('Language not saved', String(error)));
        if (!isMounted.current) return;
        setLanguageText(otherLanguage(language_text));
        setLanguage(preferences.getString(LANGUAGE_KEY) ?? chosen);
      })
      .catch((error: unknown) => debugLog('Language preference unreadable', String(error)));
  }, [language_text]);

  const pick = useCallback(
    <T>(turkish: T, english: T): T => pickText(language, turkish, english),
    [language],
  );

  return { language, language_text, hasReadLanguage, pick, toggleLanguage };
}
