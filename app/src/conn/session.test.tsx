/*
 * Follows a member session through rendered screens: a login stores it, the member calls carry it
 * as a bearer header, and a 401 ends it for the whole app. Tests either log in through the form or
 * put a key straight into the protected store before rendering, since each member call reads the
 * key as it starts. They then answer requests by path and look at headers, stores and routes. The
 * last group checks the text for a waiting time on its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../main';
import { tryAgainText } from '../vip/VIPLoginPage';
import { secureStoreValues, storedPreference, storePreferences } from '../../test/device';
import { delegate } from '../../test/faults/journeys';
import { installFetchDouble, type FetchDouble } from '../../test/fetchDouble';
import { shownDialogs } from '../../test/meetingScreens';
import { memberOf } from '../../test/records';
import { renderApp } from '../../test/renderApp';

let server: FetchDouble;
beforeEach(() => {
  server = installFetchDouble();
});

const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  });

async function logInAsDelegate(answer: object) {
  await storePreferences({ language: 'TR' });
  renderApp({ name: 'VIPLoginPage' });
  await screen.findByText('Delege Giriş Sayfası');
  fireEvent.changeText(screen.getAllByLabelText('E-posta')[0], delegate.email);
  fireEvent.changeText(screen.getByLabelText('Şifre'), 'velmora-demo-2027');
  fireEvent.press(screen.getByRole('button', { name: 'Giriş' }));
  // logIn reads the device token before it sends, so the request is waited for rather than taken
  // at once.
  await (await server.next('vipdelegatelogin')).reply(answer);
  await settle();
}

describe('the member session', () => {
  it("keeps the login's session in the protected store alone and sends it with the member calls", async () => {
    await logInAsDelegate({ email: true, password: true, type: 2, user: delegate, session: 's-1' });
    expect(navigationRef.getCurrentRoute()?.name).toBe('DelegateHomePage');
    expect(secureStoreValues.get('session')).toBe('s-1');
    // The member's record is written to the preferences as JSON, so every stored value is
    // searched, whatever its key.
    for (const key of await AsyncStorage.getAllKeys()) {
      expect(await storedPreference(key)).not.toContain('s-1');
    }
    const meetings = await server.next('getProgramsDelegate');
    const voteRight = await server.next('hasVoteRight');
    expect(meetings.headers.Authorization).toBe('Bearer s-1');
    expect(voteRight.headers.Authorization).toBe('Bearer s-1');
    // The first request is the login itself, sent before any session exists.
    expect(server.requests[0].headers.Authorization).toBeUndefined();
  });

  // An answer without a key makes storeSession remove the old one; left in place, it would go out
  // with the new member's calls.
  it('forgets an earlier session when a login answers none, and then sends none', async () => {
    secureStoreValues.set('session', 'old');
    await logInAsDelegate({ email: true, password: true, type: 2, user: delegate });
    expect(secureStoreValues.has('session')).toBe(false);
    expect((await server.next('getProgramsDelegate')).headers.Authorization).toBeUndefined();
  });

  it.each([
    ['TR', 'Oturumunuz sona erdi', 'Lütfen yeniden giriş yapınız.', 'Tamam'],
    ['EN', 'Your session has ended', 'Please log in again.', 'Done'],
  ])(
    'ends in %s when the server no longer knows it: one notice, nothing kept, the login choice on top',
    async (language, title, message, button) => {
      secureStoreValues.set('session', 's-1');
      await storePreferences({
        language,
        type: 'Delegate',
        user: JSON.stringify(delegate),
        email: String(delegate.email),
      });
      renderApp({ name: 'DelegateHomePage', params: { user: memberOf(delegate) } });
      await settle();
      // Both loads of the home learn it; the member is told once.
      await (await server.next('getProgramsDelegate')).reply({ error: 'x' }, { status: 401 });
      // For this second 401 endRefusedSession finds that the stored key no longer equals the 's-1'
      // that was sent, and returns before telling the listeners.
      await (await server.next('hasVoteRight')).reply({ error: 'x' }, { status: 401 });
      await settle();

      expect(shownDialogs()).toEqual([[title, message, button]]);
      // The whole stack is compared, so the member's home cannot still lie under the login choice
      // and be reached by going back.
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
        'GuestHomePage',
        'LoginPage',
      ]);
      expect(secureStoreValues.has('session')).toBe(false);
      expect(await storedPreference('type')).toBeNull();
      expect(await storedPreference('user')).toBeNull();
    },
  );

  // withSession acts on 'session-ended' alone, and a 403 is 'refused', so no key is removed and no
  // listener is called.
  it("lets a refusal of another member's data fail quietly and keeps the session", async () => {
    secureStoreValues.set('session', 's-1');
    renderApp({ name: 'DelegateHomePage', params: { user: memberOf(delegate) } });
    await settle();
    await (await server.next('getProgramsDelegate')).reply({ error: 'x' }, { status: 403 });
    await settle();
    expect(shownDialogs()).toEqual([]);
    expect(secureStoreValues.get('session')).toBe('s-1');
    expect(navigationRef.getCurrentRoute()?.name).toBe('DelegateHomePage');
  });

  it('shows the voting page the session on its first request', async () => {
    secureStoreValues.set('session', 's-1');
    renderApp({ name: 'WebviewVotePage', params: { memberId: 12 } });
    await settle();
    expect(screen.getByTestId('webview').props.source.headers).toEqual({
      Authorization: 'Bearer s-1',
    });
  });
});

// Seconds are rounded up to whole minutes: 60 gives 1, 61 gives 2, and 1 still gives 1, so nobody
// is told to wait zero minutes. Null, when the server names no time, gives the text without a
// number.
describe('tryAgainText', () => {
  it.each([
    [null, 'Lütfen biraz sonra tekrar deneyiniz.', 'Please try again a little later.'],
    [1, 'Lütfen 1 dakika sonra tekrar deneyiniz.', 'Please try again in 1 minute.'],
    [60, 'Lütfen 1 dakika sonra tekrar deneyiniz.', 'Please try again in 1 minute.'],
    [61, 'Lütfen 2 dakika sonra tekrar deneyiniz.', 'Please try again in 2 minutes.'],
    [1800, 'Lütfen 30 dakika sonra tekrar deneyiniz.', 'Please try again in 30 minutes.'],
  ])('for Retry-After %p says %p / %p', (seconds, turkish, english) => {
    expect(tryAgainText(seconds)).toEqual([turkish, english]);
  });
});
