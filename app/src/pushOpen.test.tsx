/*
 * Drives the real start-up and navigation with a mocked OneSignal and a fetch double, to check
 * what a tapped or arriving notification does to the app. The order counts: preferences are stored
 * first, since the session is read from them, then the app starts and renders, and only then is
 * the listener it registered called by hand. Taps are judged by the resulting route stack,
 * arrivals by the requests that reach the fetch double.
 */
import { act, screen } from '@testing-library/react-native';
import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
} from 'react-native-onesignal';

import { storePreferences } from '../test/device';
import { installFetchDouble } from '../test/fetchDouble';
import { memberOf } from '../test/records';
import { renderApp } from '../test/renderApp';
import { navigationRef, startUp } from './main';

const vip = { id: 3, name: 'Hakan', surname: 'Güler' };
const delegate = { id: 12, name: 'Ali', surname: 'Çınar' };

beforeEach(() => {
  // The mock's call list outlives a test, so it is emptied here; otherwise calls[0] below would be
  // a listener registered by an earlier test.
  installFetchDouble();
  jest.mocked(OneSignal.Notifications.addEventListener).mockClear();
});

/**
 * Five zero-delay timer turns inside act let chained promises and the renders they cause finish.
 * It does not reliably outlast the 100 ms retry of whenReady, so the navigation should be ready
 * before a notification is handed over.
 */
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  });

// Starts the app as the phone does, then taps a notification carrying `data`.
async function tapNotification(data: object) {
  await startUp();
  renderApp({ name: 'GuestHomePage' });
  await settle();
  // Takes the first registration, so this relies on the click listener being added before the
  // foreground one; the check of the event name fails if that order changes.
  const [event, listener] =
    jest.mocked(OneSignal.Notifications.addEventListener).mock.calls[0] ?? [];
  expect(event).toBe('click');
  const click = listener as (event: NotificationClickEvent) => void;
  await act(async () =>
    click({ notification: { additionalData: data } } as NotificationClickEvent),
  );
  await settle();
}

/**
 * Route names from the bottom of the stack to the top.
 */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('tapping a meeting notification', () => {
  // Each row gives the stored type, its user, the screen the notice names and the full stack
  // expected, bottom first.
  it.each([
    ['VIP', vip, 'MyProgramPage', ['GuestHomePage', 'VIPHomePage', 'MyProgramPage']],
    [
      'Delegate',
      delegate,
      'DelegateProgramPage',
      ['GuestHomePage', 'DelegateHomePage', 'DelegateProgramPage'],
    ],
  ])('opens the stored %s’s meetings over their home', async (type, user, screenName, routes) => {
    await storePreferences({ type, user: JSON.stringify(user), language: 'EN' });
    await tapNotification({ screen: screenName });
    expect(stack()).toEqual(routes);
    expect(screen.getByText('My Program')).toBeTruthy();
    // The user must reach the meetings screen as the member read back from storage, because the
    // notification carries only a screen name.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ user: memberOf(user) });
  });

  // Either meetings name marks the notice as one about meetings; the stored kind then picks the
  // screen, so a delegate handed 'MyProgramPage' still lands on 'DelegateProgramPage'.
  it('opens the meetings the stored session allows, whichever screen the notice names', async () => {
    await storePreferences({ type: 'Delegate', user: JSON.stringify(delegate) });
    await tapNotification({ screen: 'MyProgramPage' });
    expect(navigationRef.getCurrentRoute()?.name).toBe('DelegateProgramPage');
  });

  it('opens the member login when no session is stored', async () => {
    await storePreferences({ language: 'EN' });
    await tapNotification({ screen: 'MyProgramPage' });
    expect(stack()).toEqual(['GuestHomePage', 'VIPLoginPage']);
    expect(screen.getByText('Delegate Login Page')).toBeTruthy();
  });

  // 'LivePage' matches neither kind of notice, so no reset or navigation happens even though a
  // session is stored.
  it('leaves the app as it is for a notification that is not about meetings', async () => {
    await storePreferences({ type: 'VIP', user: JSON.stringify(vip) });
    await tapNotification({ screen: 'LivePage' });
    expect(stack()).toEqual(['GuestHomePage']);
  });
});

describe('a meeting notification arriving while the app is open', () => {
  // Starts the app as the phone does on the delegate's home, and hands it a notification.
  async function arriveOnDelegateHome(data: object) {
    // Replaces the double from beforeEach to get a handle on the requests of this start.
    const server = installFetchDouble();
    await startUp();
    renderApp({ name: 'DelegateHomePage', params: { user: memberOf(delegate) } });
    await settle();
    // The home's first load is answered before the notice arrives, so a later getProgramsDelegate
    // request can only be a reload.
    await (await server.next('getProgramsDelegate')).reply({ programs: [] });
    // Looked up by event name, as the click listener is registered on the same mock.
    const arrived = jest
      .mocked(OneSignal.Notifications.addEventListener)
      .mock.calls.find(([event]) => event === 'foregroundWillDisplay')?.[1] as (
      event: NotificationWillDisplayEvent,
    ) => void;
    await act(async () =>
      arrived({
        getNotification: () => ({ additionalData: data }),
      } as unknown as NotificationWillDisplayEvent),
    );
    await settle();
    return server;
  }

  it('loads the open meeting lists again', async () => {
    const server = await arriveOnDelegateHome({ screen: 'DelegateProgramPage' });
    await (
      await server.next('getProgramsDelegate')
    ).reply({
      programs: [
        {
          id: 5,
          day: 1,
          start: '10:30',
          end: '10:45',
          delegate_name: 'Hakan',
          delegate_surname: 'Güler',
        },
      ],
    });
    expect(screen.getByText('Hakan Güler')).toBeTruthy();
  });

  it('leaves the lists alone for a notification that is not about meetings', async () => {
    const server = await arriveOnDelegateHome({ screen: 'LivePage' });
    // The one request is the first load, already answered in the helper.
    expect(server.paths().filter((path) => path === 'getProgramsDelegate')).toHaveLength(1);
  });
});

describe('an announcement notification', () => {
  it('opens the announcements over the screen shown when tapped', async () => {
    await storePreferences({ language: 'EN' });
    // The guest home is the current route, not the landing, so the announcements are pushed over
    // it and the stack is not reset.
    await tapNotification({ screen: 'AnnouncementsPage' });
    expect(stack()).toEqual(['GuestHomePage', 'AnnouncementsPage']);
    expect(screen.getByText('Announcements')).toBeTruthy();
  });

  it('makes the open home’s bell count again when it arrives', async () => {
    const server = installFetchDouble();
    await startUp();
    renderApp({ name: 'GuestHomePage' });
    await settle();
    const asked = () => server.paths().filter((path) => path === 'getAnnouncements').length;
    // Counted from here, since the start itself may already have asked; the arrival must add
    // exactly one request.
    const before = asked();
    const arrived = jest
      .mocked(OneSignal.Notifications.addEventListener)
      .mock.calls.find(([event]) => event === 'foregroundWillDisplay')?.[1] as (
      event: NotificationWillDisplayEvent,
    ) => void;
    await act(async () =>
      arrived({
        getNotification: () => ({ additionalData: { screen: 'AnnouncementsPage' } }),
      } as unknown as NotificationWillDisplayEvent),
    );
    await settle();
    expect(asked()).toBe(before + 1);
  });
});
