import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { debugLog } from './platform/log';
import { showPageLanguage } from './platform/pageLanguage';
import { obtainPreferences, preferencesInMemory } from './platform/preferences';

export type Language = 'TR' | 'EN';

export const LANGUAGE_KEY = 'language';

// The stored code: Turkish when none has been chosen yet or it is "TR", English for any other.
function storedLanguage(code: string | null): Language {
  return code === null || code === 'TR' ? 'TR' : 'EN';
}

export function pickText<T>(language: Language, turkish: T, english: T): T {
  return language === 'TR' ? turkish : english;
}

// Display texts are cased by the screen's language: a Turkish screen writes "i" in capitals as
// "İ" and "I" in small letters as "ı"; any other screen uses the language-independent mapping.
export function upperCaseFor(language: Language, text: string): string {
  return language === 'TR' ? text.toLocaleUpperCase('tr-TR') : text.toUpperCase();
}

export function lowerCaseFor(language: Language, text: string): string {
  return language === 'TR' ? text.toLocaleLowerCase('tr-TR') : text.toLowerCase();
}

// Every blank-separated word with a capital first letter and the rest in small letters.
export function capitaliseWordsFor(language: Language, text: string): string {
  return lowerCaseFor(language, text)
    .split(' ')
    .map((word) => {
      const [first = '', ...rest] = Array.from(word);
      return upperCaseFor(language, first) + rest.join('');
    })
    .join(' ');
}

export function otherLanguage(language: Language): Language {
  return language === 'TR' ? 'EN' : 'TR';
}

// The stored language, "TR" when none has been chosen yet.
export async function get_language(): Promise<Language> {
  const preferences = await obtainPreferences();
  return storedLanguage(preferences.getString(LANGUAGE_KEY));
}

// The stored language without waiting, or null while the preferences have not been read yet.
export function languageInMemory(): Language | null {
  const preferences = preferencesInMemory();
  return preferences === null ? null : storedLanguage(preferences.getString(LANGUAGE_KEY));
}

export type ScreenLanguage = {
  language: Language;
  language_text: Language;
  // The stored language has been read (the first frame is drawn before that).
  hasReadLanguage: boolean;
  pick: <T>(turkish: T, english: T) => T;
  toggleLanguage: () => void;
};

// The one read of the language preference, once, when a screen or card is created. Until the
// read completes the language is English, unless it may be taken from memory at once (a card
// of a long list, so that it is drawn only once).
function useStoredLanguage(
  startsFromMemory: boolean,
): [Language | null, (language: Language) => void, () => boolean] {
  const [stored, setStored] = useState<Language | null>(() =>
    startsFromMemory ? languageInMemory() : null,
  );
  const isMounted = useRef(true);
  const hasStored = useRef(stored !== null);

  useEffect(() => {
    isMounted.current = true;
    if (!hasStored.current) {
      get_language()
        .then((language) => {
          if (isMounted.current) setStored(language);
        })
        .catch((error: unknown) => debugLog('Language preference unreadable', String(error)));
    }
    return () => {
      isMounted.current = false;
    };
  }, []);

  return [stored, setStored, () => isMounted.current];
}

// A screen starts in English for its first frame, then takes the stored language once.
export function useLanguage(): ScreenLanguage {
  const [stored, setStored, isShown] = useStoredLanguage(false);
  const language = stored ?? 'EN';
  const language_text = stored === null ? 'TR' : otherLanguage(stored);

  // The page takes the language of the screen on top: when it has read or changed its language,
  // and again when it comes back on top.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (stored === null) return undefined;
    showPageLanguage(stored);
    return navigation?.addListener('focus', () => showPageLanguage(stored));
  }, [navigation, stored]);

  const toggleLanguage = useCallback(() => {
    obtainPreferences()
      .then((preferences) => {
        const chosen = language_text === 'TR' ? 'TR' : 'EN';
        preferences
          .setString(LANGUAGE_KEY, chosen)
          .catch((error: unknown) => debugLog('Language not saved', String(error)));
        if (isShown()) setStored(storedLanguage(preferences.getString(LANGUAGE_KEY) ?? chosen));
      })
      .catch((error: unknown) => debugLog('Language preference unreadable', String(error)));
  }, [language_text, isShown, setStored]);

  const pick = useCallback(
    <T>(turkish: T, english: T): T => pickText(language, turkish, english),
    [language],
  );

  return { language, language_text, hasReadLanguage: stored !== null, pick, toggleLanguage };
}

// A card's read of the language: the screen has read the store before any card exists, so the
// card takes it from memory and is drawn once; otherwise English until the read.
export function useLanguage_getir(): Language {
  return useStoredLanguage(true)[0] ?? 'EN';
}
