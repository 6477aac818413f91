/*
 * Runs startUp and main against mocked platform calls, checking the order of the start-up steps,
 * the language they yield and what is logged when one fails. startUp is awaited directly, while
 * main returns nothing, so its Root is caught from a registerRoot spy and rendered here.
 */
import { render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { OneSignal } from 'react-native-onesignal';

import { main, startUp } from './main';
import * as offlineApp from './platform/offlineApp';
import * as registerRoot from './platform/registerRoot';
import { settings } from './settings';
import { storePreferences } from '../test/device';

describe('startUp', () => {
  it('locks portrait, then sets up push in order without waiting, and lands in Turkish by default', async () => {
    const order: string[] = [];
    jest.mocked(ScreenOrientation.lockAsync).mockImplementation(async (lock) => {
      order.push(`lock ${lock}`);
    });
    jest.mocked(OneSignal.Debug.setLogLevel).mockImplementation(() => order.push('log level'));
    jest.mocked(OneSignal.initialize).mockImplementation(() => order.push('initialize'));
    jest.mocked(OneSignal.Notifications.requestPermission).mockImplementation(() => {
      // This promise never settles, so a startUp that waited for the permission would hang here
      // until the test timed out.
      order.push('permission');
      return new Promise(() => undefined);
    });

    await expect(startUp()).resolves.toBe('TR');
    expect(order).toEqual(['lock PORTRAIT', 'log level', 'initialize', 'permission']);
    expect(OneSignal.initialize).toHaveBeenCalledWith(settings.pushAppId);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
  });

  it('lands in the stored language', async () => {
    await storePreferences({ language: 'EN' });
    await expect(startUp()).resolves.toBe('EN');
  });

  it('writes a refused permission to the console and carries on', async () => {
    jest.mocked(OneSignal.Notifications.requestPermission).mockResolvedValue(false);
    await expect(startUp()).resolves.toBe('TR');
    // startUp resolves without the permission's answer; one more microtask turn lets the code
    // waiting for it write its line.
    await Promise.resolve();
    expect(console.debug).toHaveBeenCalledWith('[velmora]', 'Accepted permission: false');
  });
});

describe('main', () => {
  it('lands in Turkish when a start-up step throws, and writes the fault to the console', async () => {
    // With 'EN' stored, a Turkish landing must come from main's catch. keepAppForOffline throws
    // outside startUp's try blocks and before get_language, so startUp rejects and the stored code
    // is never read.
    await storePreferences({ language: 'EN' });
    jest.spyOn(offlineApp, 'keepAppForOffline').mockImplementation(() => {
      throw new Error('worker refused');
    });
    const registered = jest.spyOn(registerRoot, 'registerRoot').mockImplementation(() => undefined);

    main();
    // main calls registerRoot synchronously, so Root is there as soon as it returns, before the
    // language is settled.
    const [Root] = registered.mock.calls[0]!;
    render(<Root />);
    // Root first draws the blank view, as the language is still null, hence a query that waits.
    expect(await screen.findByTestId('landing-picture-tr')).toBeTruthy();
    expect(console.debug).toHaveBeenCalledWith(
      '[velmora]',
      'Start-up failed',
      'Error: worker refused',
    );
  });
});
