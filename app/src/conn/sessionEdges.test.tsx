/*
 * Runs the whole app against a fetch double and checks three edges of logging in: the message for
 * a 429 answer, the clearing of another member's kept answers, and a 401 that comes too late. The
 * device stores are filled before the app is rendered and read back afterwards. Each request is
 * taken by its endpoint name and stays pending until the test answers it, so a test decides what
 * happens between a call and its answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../main';
import {
  deviceFiles,
  secureStoreValues,
  storedPreference,
  storePreferences,
} from '../../test/device';
import { delegate, vip } from '../../test/faults/journeys';
import { installFetchDouble, type FetchDouble } from '../../test/fetchDouble';
import { shownDialogs } from '../../test/meetingScreens';
import { memberOf } from '../../test/records';
import { renderApp } from '../../test/renderApp';
import { storeSession } from './session';

let server: FetchDouble;
beforeEach(() => {
  server = installFetchDouble();
});

const settle = () =>
  act(async () => {
    // One turn lets only the promises that are ready go on. Storing a session is a chain of
    // awaited writes, so several turns are given before the result is looked at.
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  });

// Kept answers are written once the screen is idle.
const afterKeeping = () => act(() => new Promise((done) => setTimeout(done, 20)));

/**
 * The last name is the screen on top. The list is undefined while the navigator has no state,
 * hence the optional call where it is used.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * Fills in the form, presses the button and hands back the login request still unanswered, so each
 * test picks its own status, headers and body.
 */
async function logIn(form: { email: string; password: string }, language: 'TR' | 'EN') {
  fireEvent.changeText(
    screen.getAllByLabelText(language === 'TR' ? 'E-posta' : 'E-mail')[0],
    form.email,
  );
  fireEvent.changeText(
    screen.getByLabelText(language === 'TR' ? 'Şifre' : 'Password'),
    form.password,
  );
  fireEvent.press(screen.getByRole('button', { name: language === 'TR' ? 'Giriş' : 'Login' }));
  return server.next('vipdelegatelogin');
}

describe('too many login attempts', () => {
  // Only a positive number of seconds is told as a time: 90 seconds are one and a half minutes and
  // are shown as 2. A header that is absent, empty, 0 or a date gives the general wording.
  it.each([
    ['TR', 'no Retry-After', {}, 'Lütfen biraz sonra tekrar deneyiniz.'],
    ['EN', 'no Retry-After', {}, 'Please try again a little later.'],
    ['EN', 'an empty Retry-After', { 'Retry-After': '' }, 'Please try again a little later.'],
    ['EN', 'Retry-After 0', { 'Retry-After': '0' }, 'Please try again a little later.'],
    [
      'EN',
      'a date for Retry-After',
      { 'Retry-After': 'Wed, 21 Oct 2027 07:28:00 GMT' },
      'Please try again a little later.',
    ],
    ['EN', 'Retry-After 90', { 'Retry-After': '90' }, 'Please try again in 2 minutes.'],
    ['TR', 'Retry-After 90', { 'Retry-After': '90' }, 'Lütfen 2 dakika sonra tekrar deneyiniz.'],
  ] as const)('in %s with %s say: %s', async (language, _case, headers, message) => {
    await storePreferences({ language });
    renderApp({ name: 'VIPLoginPage' });
    await screen.findByText(language === 'TR' ? 'Delege Giriş Sayfası' : 'Delegate Login Page');
    const login = await logIn(
      { email: 'ali@velmora.example', password: 'velmora-demo-2027' },
      language,
    );
    await login.reply({ error: 'Too many attempts' }, { status: 429, headers });
    await settle();
    const [dialog] = shownDialogs();
    expect(dialog[1]).toBe(message);
    // A second dialog for the same refusal would fail here.
    expect(shownDialogs()).toHaveLength(1);
  });
});

describe('a new login on a device that kept another member’s meetings', () => {
  const vipMeeting = {
    id: 41,
    day: 2,
    start: '10:30',
    end: '10:45',
    delegate_name: 'Elif',
    delegate_surname: 'Doğan',
    email: 'elif@velmora.example',
    phone: '+90 555 000 0041',
  };
  const delegateMeeting = {
    id: 52,
    day: 1,
    start: '11:00',
    end: '11:15',
    delegate_name: 'Meltem',
    delegate_surname: 'Şeker',
    email: 'meltem@velmora.example',
    phone: '+90 555 000 0052',
  };
  // Joins the text of every file on the device, so a search finds a member's data whichever file
  // holds it.
  const keptTexts = () => [...deviceFiles.texts.values()].join('\n');

  it('removes them before the new member’s own are kept, which then stay', async () => {
    await storePreferences({ language: 'EN' });
    // The key alone is stored, without a type or a record, so active_user finds no whole session
    // and the login form can be shown further down.
    secureStoreValues.set('session', 'vip-session');
    const vipHome = renderApp({ name: 'VIPHomePage', params: { user: memberOf(vip) } });
    await settle();
    await (await server.next('getProgramsVip')).reply({ programs: [vipMeeting] });
    await afterKeeping();
    // Shows that the meeting really was kept; without this the later checks for its absence would
    // pass on an empty store.
    expect(keptTexts()).toContain(vipMeeting.phone);
    vipHome.unmount();

    renderApp({ name: 'VIPLoginPage' });
    await screen.findByText('Delegate Login Page');
    const login = await logIn(
      { email: String(delegate.email), password: 'velmora-demo-2027' },
      'EN',
    );
    // Type 2 is decoded as a Delegate, and the session text becomes the stored key in place of the
    // earlier one.
    await login.reply({
      email: true,
      password: true,
      type: 2,
      user: delegate,
      session: 'delegate-session',
    });
    await settle();
    expect(routeNames()?.at(-1)).toBe('DelegateHomePage');
    // Checked before the delegate's meetings are answered, so it is the login that removed the
    // data and not a later write over it.
    for (const person of [vipMeeting.phone, vipMeeting.email, 'Elif'])
      expect(keptTexts()).not.toContain(person);

    await (await server.next('getProgramsDelegate')).reply({ programs: [delegateMeeting] });
    await afterKeeping();
    expect(keptTexts()).toContain(delegateMeeting.phone);
    expect(keptTexts()).not.toContain(vipMeeting.phone);
  });
});

describe('a refusal that arrives after a newer login', () => {
  it('leaves the newer session stored and says nothing', async () => {
    // A whole session is stored here, so what is left at the end can only come from the newer
    // login.
    await storePreferences({ language: 'EN', type: 'VIP', user: JSON.stringify(vip) });
    secureStoreValues.set('session', 'old-session');
    renderApp({ name: 'VIPHomePage', params: { user: memberOf(vip) } });
    await settle();
    const late = await server.next('getProgramsVip');
    expect(late.headers.Authorization).toBe('Bearer old-session');

    // Another member logs in on this device while the old session's call is still out.
    await act(() =>
      storeSession({
        kind: 'Delegate',
        member: memberOf(delegate),
        record: delegate,
        key: 'new-session',
        pushId: null,
      }),
    );
    // The 401 makes withSession call endRefusedSession with "old-session". The stored key is
    // "new-session" by then, so it returns before it removes anything or tells a listener.
    await late.reply({ error: 'unknown session' }, { status: 401 });
    await settle();

    expect(shownDialogs()).toEqual([]);
    expect(secureStoreValues.get('session')).toBe('new-session');
    expect(await storedPreference('type')).toBe('Delegate');
    expect(await storedPreference('user')).toBe(JSON.stringify(delegate));
    // storeSession opens no screen by itself and no listener was called, so the screen on top is
    // still the one rendered first.
    expect(routeNames()?.at(-1)).toBe('VIPHomePage');
  });
});
