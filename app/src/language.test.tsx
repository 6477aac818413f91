/*
 * Mounts a small probe that prints what useLanguage returns and follows it through the preference
 * store. A case that needs a stored code writes it before render, because the hook reads the store
 * once on mount. After render or a tap, flush lets the pending read or write land before the next
 * expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { useLanguage } from './language';
import { storedPreference, storePreferences } from '../test/device';

function LanguageProbe() {
  const { language, language_text, pick, toggleLanguage } = useLanguage();
  return (
    <View>
      <Text testID="language">{language}</Text>
      <Text testID="greeting">{pick('Hoşgeldiniz', 'Welcome')}</Text>
      <Pressable accessibilityRole="button" onPress={toggleLanguage}>
        <Text>{language_text}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The hook sets its state from promise callbacks; an async act runs those and redraws the probe
 * before the test goes on.
 */
const flush = () => act(async () => undefined);

describe('screen language', () => {
  it('draws the first frame in English, then Turkish when nothing is stored', async () => {
    render(<LanguageProbe />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Welcome');
    // Until the read lands the stored value is null, which gives 'EN' as the language and 'TR' as
    // the label.
    expect(screen.getByRole('button')).toHaveTextContent('TR');

    await flush();
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hoşgeldiniz');
    expect(screen.getByRole('button')).toHaveTextContent('EN');
  });

  it('takes a stored English preference', async () => {
    await storePreferences({ language: 'EN' });
    render(<LanguageProbe />);
    await flush();
    expect(screen.getByTestId('greeting')).toHaveTextContent('Welcome');
    expect(screen.getByRole('button')).toHaveTextContent('TR');
  });

  it('toggles to the label it showed, stores it, and a second tap goes back', async () => {
    render(<LanguageProbe />);
    await flush();

    // The label is 'EN' here, so toggleLanguage saves 'EN', then sets the state from what the
    // store reads back.
    fireEvent.press(screen.getByRole('button'));
    await flush();
    expect(screen.getByTestId('language')).toHaveTextContent('EN');
    expect(screen.getByRole('button')).toHaveTextContent('TR');
    expect(await storedPreference('language')).toBe('EN');

    fireEvent.press(screen.getByRole('button'));
    await flush();
    expect(screen.getByTestId('language')).toHaveTextContent('TR');
    expect(await storedPreference('language')).toBe('TR');
  });

  it('lets a screen opened after a toggle read the new language at once', async () => {
    const first = render(<LanguageProbe />);
    await flush();
    fireEvent.press(screen.getByRole('button'));
    await flush();
    // The second probe has its own state, starting at null, so the choice reaches it through the
    // store.
    first.unmount();

    render(<LanguageProbe />);
    await flush();
    expect(screen.getByTestId('language')).toHaveTextContent('EN');
  });

  it('does not touch a screen closed before the preference was read', async () => {
    const error = jest.spyOn(console, 'error');
    const { unmount } = render(<LanguageProbe />);
    unmount();
    // The cleanup has already set isMounted to false, so the read resolves without calling
    // setStored.
    await flush();
    expect(error).not.toHaveBeenCalled();
  });

  // Where the language is decided: a stored code other than "TR" is English.
  it.each([
    ['TR', 'TR', 'Hoşgeldiniz'],
    ['EN', 'EN', 'Welcome'],
    ['tr', 'EN', 'Welcome'],
    ['DE', 'EN', 'Welcome'],
  ])('reads the stored code %p as %s', async (code, language, greeting) => {
    // The comparison is case-sensitive: 'tr' is neither null nor 'TR', so it lands in English.
    await storePreferences({ language: code });
    render(<LanguageProbe />);
    await flush();
    expect(screen.getByTestId('language')).toHaveTextContent(language);
    expect(screen.getByTestId('greeting')).toHaveTextContent(greeting);
  });
});
