/*
 * Checks the message dialog from the outside: each test renders DialogHost, opens a dialog through
 * goster() and then reads the screen or the promise it returned. The path under test runs from the
 * dialog through the shared stack to the host, and back through close() to the promise. The
 * expectations branch on the platform the suite runs on, since the look and the ways to dismiss
 * differ.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Platform, StyleSheet } from 'react-native';

import { DialogHost } from './DialogHost';
import { screenFontSize } from '../margin';
import { palette } from '../ui/palette';
import { PlatformDuyarliAlertDiyalog } from './PlatformDuyarliAlertDiyalog';

/**
 * Hands back the pending promise without awaiting it, because it settles only when the dialog
 * closes. Opening changes the store DialogHost subscribes to, so act() is needed for the dialog to
 * be on screen when this returns.
 */
function show(title: string, content = 'Message', button = 'Tamam') {
  let result: Promise<true | undefined> = Promise.resolve(undefined);
  act(() => {
    result = new PlatformDuyarliAlertDiyalog(title, content, button).goster();
  });
  return result;
}

const isIOS = Platform.OS === 'ios';

describe(`PlatformDuyarliAlertDiyalog on ${Platform.OS}`, () => {
  it(`draws the ${isIOS ? 'iOS' : 'material'} look with the three texts in dark blue at the base size`, () => {
    render(<DialogHost />);
    void show('Hata!', 'Şifre 8 karakterden az olamaz.', 'Tamam!');

    expect(screen.getByTestId(isIOS ? 'dialog-ios' : 'dialog-material')).toBeTruthy();
    const sizes = new Set<number>();
    for (const [text, weight] of [
      ['Hata!', 600],
      ['Şifre 8 karakterden az olamaz.', 400],
      ['Tamam!', 600],
    ] as const) {
      // The style is a nested array of shared, font and size parts; flattening merges them so the
      // final values can be read.
      const style = StyleSheet.flatten(screen.getByText(text).props.style);
      expect(style.color).toBe(palette.darkBlue);
      expect(style.fontFamily).toMatch(weight === 600 ? /SemiBold/ : /Regular/);
      // Equal sizes collapse in the set, so three matching texts leave one entry, and the last
      // check proves both that they agree and that they have the base size.
      sizes.add(Number(style.fontSize));
    }
    // Title, message and button alike, in both looks.
    expect([...sizes]).toEqual([screenFontSize(Dimensions.get('window'))]);
  });

  it('is named by its title and puts the screen reader on its button', () => {
    render(<DialogHost />);
    // Calls recorded earlier would be counted too, and the check below expects exactly one focus
    // event.
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
    void show('Başarılı!', 'Toplantı talebi kaydedildi.', 'Tamam');

    // The box holds the button, so it names itself by the title's text rather than grouping.
    const box = screen.getByTestId(isIOS ? 'dialog-ios' : 'dialog-material');
    expect(box.props.accessibilityRole).toBe('alert');
    expect(box.props['aria-labelledby']).toBeTruthy();
    expect(screen.getByText('Başarılı!').props.nativeID).toBe(box.props['aria-labelledby']);
    const calls = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;
    expect(calls.map(([, event]) => event)).toEqual(['focus']);
    expect(calls[0][0]).not.toBeNull();
    // The layer behind it is no stop of its own.
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
  });

  it('completes with true when its button is pressed', async () => {
    render(<DialogHost />);
    const result = show('Başarılı!', 'Kaydedildi', 'Tamam');
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('Başarılı!')).toBeNull();
  });

  it(
    isIOS
      ? 'ignores a tap outside and the back action'
      : 'closes with no value on a tap outside or the back action',
    async () => {
      render(<DialogHost />);
      const outside = show('Outside');
      // The backdrop is hidden from assistive technology, so the query must ask for hidden
      // elements to find it.
      fireEvent(
        screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }),
        'responderRelease',
      );
      // On iOS the dialog is not dismissible, so its promise stays pending and awaiting it would
      // hang; the text still being there is the proof.
      if (isIOS) {
        expect(screen.getByText('Outside')).toBeTruthy();
        return;
      }
      await expect(outside).resolves.toBeUndefined();

      const back = show('Back');
      // The modal has no testID and is found by its transparent prop; requestClose is the event
      // the back action raises.
      fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose');
      await expect(back).resolves.toBeUndefined();
      expect(screen.queryByText('Back')).toBeNull();
    },
  );

  it('asks to confirm with a cancel button before the main one: only the main one gives true', async () => {
    render(<DialogHost />);
    const ask = () => {
      let result: Promise<true | undefined> = Promise.resolve(undefined);
      // The fourth argument, the cancel text, is what turns the single-button dialog into a
      // question.
      act(() => {
        result = new PlatformDuyarliAlertDiyalog(
          'Çıkış yap',
          'Emin misiniz?',
          'Evet',
          'Vazgeç',
        ).goster();
      });
      return result;
    };
    const cancelled = ask();
    // Buttons come in render order, so comparing their labels as a list also checks that cancel
    // stands first.
    expect(
      screen.getAllByRole('button').map((button) => within(button).getByText(/.+/).props.children),
    ).toEqual(['Vazgeç', 'Evet']);
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    await expect(cancelled).resolves.toBeUndefined();
    expect(screen.queryByText('Çıkış yap')).toBeNull();

    const confirmed = ask();
    fireEvent.press(screen.getByRole('button', { name: 'Evet' }));
    await expect(confirmed).resolves.toBe(true);
  });

  it('stacks a second dialog over the first; closing it reveals the first', async () => {
    render(<DialogHost />);
    // Nothing closes this one, so its promise is left unawaited.
    void show('First', 'one', 'OK 1');
    const second = show('Second', 'two', 'OK 2');
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();

    // The two labels differ so that the press reaches the second dialog; closing goes by key and
    // leaves the first in the stack.
    fireEvent.press(screen.getByRole('button', { name: 'OK 2' }));
    await expect(second).resolves.toBe(true);
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByText('First')).toBeTruthy();
  });
});
