/*
 * Checks the labels, colours and destinations of the login screen's two buttons in both languages,
 * and what happens when one is pressed before the stored language has been read. Destinations are
 * read from the shared navigationRef and colours from the rendered style of the button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../main';
import { palette } from '../widgets/ui/palette';
import { renderApp } from '../../test/renderApp';
import { storePreferences } from '../../test/device';

/**
 * Looks the button up afresh on each call, so it sees the style of the latest render; flatten
 * merges a nested style list into one object.
 */
const background = (name: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;

describe('LoginPage', () => {
  it('passes its first-frame English to the registration before the preference is read', async () => {
    await storePreferences({ language: 'TR' });
    renderApp({ name: 'LoginPage' });
    // Pressed with no await after rendering, so the stored TR has not arrived and the button still
    // has its English label.
    fireEvent.press(screen.getByRole('button', { name: 'Online Registration' }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'WebviewRegisterPage',
      params: { language: 'EN' },
    });
    // Lets the pending preference read finish inside act, so that its state update does not land
    // after the test.
    await act(async () => undefined);
  });

  it.each([
    ['TR', 'Online Kayıt', 'Heyet ve Delege Girişi', 'banner-tr'],
    ['EN', 'Online Registration', 'Delegates', 'banner-en'],
  ])(
    'in %s opens the registration in its language and the member login',
    async (language, register, members, banner) => {
      await storePreferences({ language });
      renderApp({ name: 'LoginPage' });
      await screen.findByRole('button', { name: register });
      expect(screen.getByTestId(banner)).toBeTruthy();
      expect(background(register)).toBe(palette.buttonNavy);
      expect(background(members)).toBe(palette.buttonBlue);

      fireEvent.press(screen.getByRole('button', { name: register }));
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'WebviewRegisterPage',
        params: { language },
      });
      // The first press covered the login screen; going back makes it current again for the second
      // button.
      act(() => navigationRef.goBack());
      await act(async () => fireEvent.press(screen.getByRole('button', { name: members })));
      expect(navigationRef.getCurrentRoute()?.name).toBe('VIPLoginPage');
    },
  );

  it('turns a button mid blue while it is pressed or focused', async () => {
    renderApp({ name: 'LoginPage' });
    const button = await screen.findByRole('button', { name: 'Heyet ve Delege Girişi' });
    fireEvent(button, 'pressIn');
    expect(background('Heyet ve Delege Girişi')).toBe(palette.midBlue);
    fireEvent(button, 'pressOut');
    expect(background('Heyet ve Delege Girişi')).toBe(palette.buttonBlue);
    // Comes after pressOut has restored the colour, so focus alone has to bring the mid blue.
    fireEvent(button, 'focus');
    expect(background('Heyet ve Delege Girişi')).toBe(palette.midBlue);
    fireEvent(button, 'blur');
    expect(background('Heyet ve Delege Girişi')).toBe(palette.buttonBlue);
  });
});
