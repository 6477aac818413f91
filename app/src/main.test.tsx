/*
 * Runs startUp against mocked orientation and push libraries, checking the order of its steps and
 * the language it resolves to. That language comes from the stored preference, or is "TR" when
 * there is none, and does not depend on the push permission.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { OneSignal } from 'react-native-onesignal';

import { startUp } from './main';
import { settings } from './settings';
import { storePreferences } from '../test/device';

describe('startUp', () => {
  it('locks portrait, then sets up push in order without waiting, and lands in Turkish by default', async () => {
    // The mocks all write to this one list, which makes the order across two libraries comparable.
    const order: string[] = [];
    jest.mocked(ScreenOrientation.lockAsync).mockImplementation(async (lock) => {
      order.push(`lock ${lock}`);
    });
    jest.mocked(OneSignal.Debug.setLogLevel).mockImplementation(() => order.push('log level'));
    jest.mocked(OneSignal.initialize).mockImplementation(() => order.push('initialize'));
    jest.mocked(OneSignal.Notifications.requestPermission).mockImplementation(() => {
      order.push('permission');
      // This promise never settles, so startUp can resolve only if it does not wait for the
      // permission answer.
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
    // As startUp does not wait for the permission, its console line may come a microtask later
    // than the language.
    await Promise.resolve();
    expect(console.debug).toHaveBeenCalledWith('[velmora]', 'Accepted permission: false');
  });
});
