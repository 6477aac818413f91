/*
 * Follows the member token through the whole app, from the password answer to the first request of
 * the member's home. The app runs against a fetch double, whose requests the test takes one by one
 * and answers itself, while mocked stores record which keys were used. The steps build on each
 * other: the login can send the token only because the password request stored it before.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { navigationRef } from '../main';
import { secureStoreValues } from '../../test/device';
import { installFetchDouble } from '../../test/fetchDouble';
import { renderApp } from '../../test/renderApp';

/**
 * Kept as a constant tuple so that each name is typed as a real method of AsyncStorage and can
 * index it.
 */
const PREFERENCE_CALLS = [
  'getItem',
  'setItem',
  'removeItem',
  'mergeItem',
  'multiGet',
  'multiSet',
  'multiRemove',
  'multiMerge',
] as const;

// Every key the preference store was asked to read or write, however it was asked.
function preferenceKeysTouched(): string[] {
  // Looks only at the first argument, which holds the key or keys in each of the listed calls.
  return PREFERENCE_CALLS.flatMap((name) =>
    jest.mocked(AsyncStorage[name]).mock.calls.flatMap(([first]) => {
      if (typeof first === 'string') return [first];
      // The multi calls take a list of keys or of key and value pairs: [['a', '1'], ['b', '2']]
      // gives 'a' and 'b'.
      return (first as (string | [string, string])[]).map((item) =>
        typeof item === 'string' ? item : item[0],
      );
    }),
  );
}

/**
 * Lets five rounds of timers pass inside act, so that chained promises finish and their state
 * updates are drawn before the test goes on.
 */
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  });

describe('the member token', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the mock implementations, so the key checks below see
    // this test's calls alone.
    for (const name of PREFERENCE_CALLS) jest.mocked(AsyncStorage[name]).mockClear();
    jest.mocked(SecureStore.getItemAsync).mockClear();
    jest.mocked(SecureStore.setItemAsync).mockClear();
  });

  it('goes from the password answer into the protected store, and from there alone to the login and the member screens', async () => {
    // Installed before the app is drawn, so requests made at opening already reach the double.
    const server = installFetchDouble();
    renderApp({ name: 'VIPLoginPage' });
    await settle();

    // Both email fields carry the same label; they come in drawing order, the login field first.
    const [loginEmail, requestEmail] = screen.getAllByLabelText('E-posta');
    fireEvent.changeText(requestEmail, 'ali@velmora.example');
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    await (await server.next('send_password')).reply({ resultdb: true, api_token: 'token-1' });
    await settle();
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('api_token', 'token-1');
    fireEvent.press(screen.getByRole('button', { name: 'Tamam!' }));

    fireEvent.changeText(loginEmail, 'ali@velmora.example');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'the-new-password');
    fireEvent.press(screen.getByRole('button', { name: 'Giriş' }));
    const login = await server.next('vipdelegatelogin');
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('api_token');
    expect(login.body).toMatchObject({ api_token: 'token-1' });
    await login.reply({
      email: true,
      password: true,
      type: 2,
      user: { id: 12, name: 'Ali', surname: 'Çınar', email: 'ali@velmora.example' },
    });
    expect((await server.next('getProgramsDelegate')).body).toMatchObject({ api_token: 'token-1' });
    expect(navigationRef.getCurrentRoute()?.name).toBe('DelegateHomePage');

    // The protected store is asked for the token and the session only, and the preference store
    // never hears of the token.
    expect(
      jest
        .mocked(SecureStore.getItemAsync)
        .mock.calls.every(([key]) => key === 'api_token' || key === 'session'),
    ).toBe(true);
    // The first check covers every recorded call, even one whose key was removed later; the next
    // covers what the store holds at the end.
    expect(preferenceKeysTouched()).not.toContain('api_token');
    expect(await AsyncStorage.getAllKeys()).not.toContain('api_token');
    expect(secureStoreValues.get('api_token')).toBe('token-1');
  });
});
