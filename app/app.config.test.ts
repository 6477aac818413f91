/*
 * Checks which server addresses the build configuration puts in `extra` for a given environment.
 * Each row sets some of the four address variables, runs the real config function and compares the
 * result. Those variables belong to the whole process, so the helper clears them before a row and
 * puts them back after it.
 */
import type { ConfigContext } from 'expo/config';

import appConfig from './app.config';

const ADDRESS_SETTINGS = [
  'EXPO_PUBLIC_SITE_BASE',
  'EXPO_PUBLIC_API_BASE',
  'EXPO_PUBLIC_VOTE_BASE',
  'EXPO_PUBLIC_AVATAR_URL',
] as const;

type AddressSettings = Partial<Record<(typeof ADDRESS_SETTINGS)[number], string>>;

function extraBuiltWith(settings: AddressSettings) {
  const saved = ADDRESS_SETTINGS.map((name) => [name, process.env[name]] as const);
  try {
    // Cleared first, so an address set on the developer's machine cannot leak into a row that
    // leaves it out.
    for (const name of ADDRESS_SETTINGS) delete process.env[name];
    Object.assign(process.env, settings);
    // The config reads the environment while it runs, so the call has to happen before `finally`
    // restores the old values.
    return appConfig({ config: {} } as ConfigContext).extra;
  } finally {
    for (const [name, value] of saved) {
      // Assigning undefined to `process.env` would store the text "undefined", which would then
      // count as a given address.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('server addresses in the build', () => {
  it.each<[string, AddressSettings, Record<string, string>]>([
    [
      'nothing set: this machine on port 8080',
      {},
      {
        siteBase: 'http://127.0.0.1:8080/',
        apiBase: 'http://127.0.0.1:8080/api/velmora/',
        voteBase: 'http://127.0.0.1:8080/vote/',
        avatarUrl: 'http://127.0.0.1:8080/media/avatar.png',
      },
    ],
    [
      'the site alone: everything follows it',
      { EXPO_PUBLIC_SITE_BASE: 'http://127.0.0.1:18201/' },
      {
        siteBase: 'http://127.0.0.1:18201/',
        apiBase: 'http://127.0.0.1:18201/api/velmora/',
        voteBase: 'http://127.0.0.1:18201/vote/',
        avatarUrl: 'http://127.0.0.1:18201/media/avatar.png',
      },
    ],
    [
      'a site under a path and without its closing slash',
      { EXPO_PUBLIC_SITE_BASE: 'https://events.example/velmora' },
      {
        siteBase: 'https://events.example/velmora/',
        apiBase: 'https://events.example/velmora/api/velmora/',
        voteBase: 'https://events.example/velmora/vote/',
        avatarUrl: 'https://events.example/velmora/media/avatar.png',
      },
    ],
    [
      'addresses given on their own are kept; an empty one follows the site',
      {
        EXPO_PUBLIC_SITE_BASE: 'https://velmora.example/',
        EXPO_PUBLIC_API_BASE: 'https://api.velmora.example/api/velmora/',
        EXPO_PUBLIC_VOTE_BASE: '',
        EXPO_PUBLIC_AVATAR_URL: 'https://cdn.velmora.example/nobody.png',
      },
      {
        siteBase: 'https://velmora.example/',
        apiBase: 'https://api.velmora.example/api/velmora/',
        voteBase: 'https://velmora.example/vote/',
        avatarUrl: 'https://cdn.velmora.example/nobody.png',
      },
    ],
  ])('%s', (_case, settings, expected) => {
    // A partial match, since `extra` also carries settings such as the contact email and the event
    // time zone.
    expect(extraBuiltWith(settings)).toMatchObject(expected);
  });
});
