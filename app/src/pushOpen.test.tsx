/*
 * Starts the app with different stored sessions, fires the click listener it registered with
 * OneSignal and checks the navigation stack that results. Each case stores its session first,
 * because the tap reads it to choose the routes.
 */
import { act, screen } from '@testing-library/react-native';
import { OneSignal, type NotificationClickEvent } from 'react-native-onesignal';

import { storePreferences } from '../test/device';
import { installFetchDouble } from '../test/fetchDouble';
import { memberOf } from '../test/records';
import { renderApp } from '../test/renderApp';
import { navigationRef, startUp } from './main';

const vip = { id: 3, name: 'Hakan', surname: 'Güler' };
const delegate = { id: 12, name: 'Ali', surname: 'Çınar' };

beforeEach(() => {
  installFetchDouble();
  // Cleared so that the first recorded call belongs to this case's start and not to an earlier
  // one.
  jest.mocked(OneSignal.Notifications.addEventListener).mockClear();
});

const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  });

// Starts the app as the phone does, then taps a notification carrying `data`.
async function tapNotification(data: object) {
  await startUp();
  renderApp({ name: 'GuestHomePage' });
  // The navigation should be ready before the tap: otherwise the app looks again only after 100
  // milliseconds, which the zero-delay turns of settle may not outlast.
  await settle();
  // The empty fallback makes a missing listener fail at the expectation below instead of while
  // unpacking the call.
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
 * Route names from the bottom of the stack to the top, or undefined while there is no navigation
 * state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('tapping a meeting notification', () => {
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
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ user: memberOf(user) });
  });

  // The notice names the VIP screen but the session is a delegate's. The name only marks the
  // notice as one about meetings; the kind of the stored session picks the screen.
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

  // LivePage is not one of the two meeting screens, so the stack is not reset even though a
  // session is stored.
  it('leaves the app as it is for a notification that is not about meetings', async () => {
    await storePreferences({ type: 'VIP', user: JSON.stringify(vip) });
    await tapNotification({ screen: 'LivePage' });
    expect(stack()).toEqual(['GuestHomePage']);
  });
});
