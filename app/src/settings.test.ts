/*
 * Checks which addresses the settings accept and how the addresses left out by the build follow
 * from the site address. The accepted schemes are tested directly, then through readSettings,
 * where a refused address becomes blank.
 */
import { isAcceptedAddress, readSettings } from './settings';

describe('isAcceptedAddress', () => {
  // Plain http passes only when the whole host is on the local list. "127.0.0.1.evil.example"
  // merely begins with a local address, so it is refused, while a port such as 8080 is not part of
  // the comparison.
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
  it('follows the site the build names', () => {
    expect(
      readSettings({ siteBase: 'https://velmora.example/', voteBase: 'https://vote.example/' }),
    ).toMatchObject({
      siteBase: 'https://velmora.example/',
      apiBase: 'https://velmora.example/api/velmora/',
      voteBase: 'https://vote.example/',
      avatarUrl: 'https://velmora.example/media/avatar.png',
    });
  });

  it('has no server to reach when the build names no site', () => {
    expect(readSettings({})).toMatchObject({
      siteBase: '',
      apiBase: '',
      voteBase: '',
      avatarUrl: '',
    });
  });

  // The site uses plain http on a host that is not local. The other addresses must come out blank
  // too, instead of being built on a refused site.
  it('refuses every address that follows a refused site', () => {
    expect(readSettings({ siteBase: 'http://velmora.example/' })).toMatchObject({
      siteBase: '',
      apiBase: '',
      voteBase: '',
      avatarUrl: '',
    });
  });
});
