/*
 * Checks which addresses the settings accept, first by calling the check directly, then by loading
 * the settings module under a made-up build configuration. The settings are worked out while that
 * module loads, so each configuration needs a fresh load.
 */
import { isAcceptedAddress } from './settings';

describe('isAcceptedAddress', () => {
  it.each([
    ['https://api.velmora.example/api/velmora/', true],
    ['http://127.0.0.1:8080/api/velmora/', true],
    ['http://localhost:8080/', true],
    ['http://10.0.2.2:8080/', true],
    ['http://api.velmora.example/api/velmora/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['ftp://127.0.0.1/', false],
    ['', false],
  ])('%p is accepted: %p', (address, expected) => {
    expect(isAcceptedAddress(address)).toBe(expected);
  });
});

describe('settings without addresses from the build', () => {
  function settingsWith(extra: Record<string, string>) {
    let loaded: typeof import('./settings').settings | undefined;
    // The isolated registry makes the require below run the module again. doMock is not hoisted as
    // jest.mock is, so it can use this call's extra.
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra } },
      }));
      loaded = require('./settings').settings;
    });
    return loaded;
  }

  it('follows the site the build names', () => {
    expect(
      settingsWith({ siteBase: 'https://velmora.example/', voteBase: 'https://vote.example/' }),
    ).toMatchObject({
      siteBase: 'https://velmora.example/',
      apiBase: 'https://velmora.example/api/velmora/',
      voteBase: 'https://vote.example/',
      avatarUrl: 'https://velmora.example/media/avatar.png',
    });
  });

  it('refuses every address that follows a refused site', () => {
    // Only siteBase is given, so the other three are derived from it and fail the same check.
    expect(settingsWith({ siteBase: 'http://velmora.example/' })).toMatchObject({
      siteBase: '',
      apiBase: '',
      voteBase: '',
      avatarUrl: '',
    });
  });
});
