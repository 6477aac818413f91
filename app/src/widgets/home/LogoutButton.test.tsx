/*
 * Runs the app against a fetch double and the test device's storage, and checks what logging out
 * changes on the server, on the device and in the routes. Every test starts from openHome, which
 * brings a stored member to a home with one meeting kept. pressLogout and pressInDialog then walk
 * the confirmation, and the checks read the requests, stored values, files, dialogs and the
 * OneSignal mock. The outcome therefore hangs on the button pressed in the dialog and on how the
 * server answers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { OneSignal } from 'react-native-onesignal';

import { navigationRef } from '../../main';
import {
  deviceFiles,
  secureStoreValues,
  storedPreference,
  storePreferences,
} from '../../../test/device';
import { delegate, meeting, vip } from '../../../test/faults/journeys';
import { installFetchDouble, type FetchDouble } from '../../../test/fetchDouble';
import { shownDialogs } from '../../../test/meetingScreens';
import { renderApp } from '../../../test/renderApp';

let server: FetchDouble;
beforeEach(() => {
  server = installFetchDouble();
  // The mock's recorded calls would carry over from one test to the next, and the checks below
  // count them as none or exactly one.
  jest.mocked(OneSignal.logout).mockClear();
});

/**
 * Each of the five turns waits for a zero-delay timer, which lets the promise callbacks queued
 * before it finish, so a chain of several awaits gets through. It runs inside act so that the
 * state changes are drawn before a test looks.
 */
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  });

type Home = { home: string; route: string; type: string; record: object; meetingsPath: string };

/**
 * The fields of a row belong together: openHome stores type and record, waits for a request to
 * meetingsPath and then expects route on top, so a mismatched row already fails there.
 */
const homes: Home[] = [
  {
    home: 'the delegate home',
    route: 'DelegateHomePage',
    type: 'Delegate',
    record: delegate,
    meetingsPath: 'getProgramsDelegate',
  },
  {
    home: 'the VIP home',
    route: 'VIPHomePage',
    type: 'VIP',
    record: vip,
    meetingsPath: 'getProgramsVip',
  },
];

/**
 * A dialog array holds the title, the message and then the buttons from left to right, as
 * shownDialogs reports them.
 */
const texts = {
  TR: {
    control: 'Çıkış yap',
    dialog: [
      'Çıkış yap',
      'Bu cihazdaki oturumunuz kapatılacak. Devam etmek istiyor musunuz?',
      'Vazgeç',
      'Çıkış yap',
    ],
    cancel: 'Vazgeç',
  },
  EN: {
    control: 'Log out',
    dialog: [
      'Log out',
      'You will be logged out on this device. Do you want to continue?',
      'Cancel',
      'Log out',
    ],
    cancel: 'Cancel',
  },
} as const;

// A member logged in on this device, on their home over the login screen as the automatic login
// opens it, with their agreed meetings kept.
async function openHome({ route, type, record, meetingsPath }: Home, language = 'EN') {
  // Storage is filled before the app is rendered, so the app finds the member when it first reads
  // it.
  await storePreferences({ language, type, user: JSON.stringify(record), email: 'm@x' });
  secureStoreValues.set('session', 's-1');
  secureStoreValues.set('api_token', 'device-token');
  renderApp({ name: 'GuestHomePage' });
  await settle();
  act(() => navigationRef.navigate('VIPLoginPage'));
  await settle();
  // The name Zeynep is the marker that the confirming test later looks for in the device's files.
  await (await server.next(meetingsPath)).reply({ programs: [meeting('Zeynep')] });
  await settle();
  expect(routeNames()).toEqual(['GuestHomePage', 'VIPLoginPage', route]);
}

/**
 * Gives undefined while the navigator has no state yet, hence the optional chaining here and where
 * a test takes the last route.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function pressLogout(language: 'TR' | 'EN') {
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: texts[language].control })),
  );
}

/**
 * The search stays inside the dialog because the title bar control and the confirming button have
 * the same name. The test id depends on the platform, so either form is accepted.
 */
async function pressInDialog(name: string) {
  const dialog = screen.getByTestId(/^dialog-(ios|material)$/);
  await act(async () => fireEvent.press(within(dialog).getByRole('button', { name })));
  await settle();
}

describe(`logging out on ${Platform.OS}`, () => {
  describe.each(homes)('from $home', (home) => {
    const { route, type } = home;
    it.each(['TR', 'EN'] as const)(
      'in %s asks first, and a cancel leaves everything as it was',
      async (language) => {
        await openHome(home, language);
        await pressLogout(language);
        // Cancel is drawn first, then the action that logs out.
        expect(shownDialogs()).toEqual([texts[language].dialog]);

        await pressInDialog(texts[language].cancel);
        expect(shownDialogs()).toEqual([]);
        expect(server.paths()).not.toContain('logout');
        expect(routeNames()?.at(-1)).toBe(route);
        // Staying on the home would not show that the login survived, so the stored session and
        // type are checked too.
        expect(secureStoreValues.get('session')).toBe('s-1');
        expect(await storedPreference('type')).toBe(type);
        expect(OneSignal.logout).not.toHaveBeenCalled();
      },
    );

    it('on confirming ends the session on the server and on the device and leaves the guest home alone', async () => {
      await openHome(home);
      // Joins the texts of all device files, so the test need not know which one holds the
      // meetings. It is a function because it is read twice: finding the name before logging out
      // gives its later absence a meaning.
      const keptMeetings = () => [...deviceFiles.texts.values()].join();
      expect(keptMeetings()).toContain('Zeynep');
      await pressLogout('EN');
      await pressInDialog('Log out');

      const logout = await server.next('logout');
      expect(logout.method).toBe('POST');
      // The session travels in the header and the body stays empty, so the token must still be at
      // hand when this request is made.
      expect(logout.headers.Authorization).toBe('Bearer s-1');
      expect(logout.body).toEqual({});
      await logout.reply({ result: 1 });
      await settle();

      // Three routes were open before; only the first name is left, so there is no member screen
      // to go back to.
      expect(routeNames()).toEqual(['GuestHomePage']);
      // What a password request removes goes; the device token and the language stay.
      expect(secureStoreValues.has('session')).toBe(false);
      expect(await storedPreference('type')).toBeNull();
      expect(await storedPreference('user')).toBeNull();
      expect(secureStoreValues.get('api_token')).toBe('device-token');
      expect(await storedPreference('language')).toBe('EN');
      expect(keptMeetings()).not.toContain('Zeynep');
      expect(OneSignal.logout).toHaveBeenCalledTimes(1);
      expect(shownDialogs()).toEqual([]);
      expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    });
  });

  // Each row completes the test's name and says what happens to the logout request. The last one
  // leaves it open, so the device has to finish without any answer.
  it.each([
    ['cannot be reached', (request: { fail: () => Promise<void> }) => request.fail()],
    [
      'no longer knows the session',
      (request: { reply: (json: unknown, options: object) => Promise<void> }) =>
        request.reply({ error: 'x' }, { status: 401 }),
    ],
    ['has not answered yet', async () => undefined],
  ])('logs the device out as well when the server %s, without a word', async (_, answer) => {
    await openHome(homes[0]);
    await pressLogout('EN');
    await pressInDialog('Log out');
    await answer(await server.next('logout'));
    await settle();

    expect(routeNames()).toEqual(['GuestHomePage']);
    expect(secureStoreValues.has('session')).toBe(false);
    expect(await storedPreference('user')).toBeNull();
    expect(OneSignal.logout).toHaveBeenCalledTimes(1);
    // A refused logout is no session the server ended while the member used it.
    expect(shownDialogs()).toEqual([]);
  });
});
