/*
 * Drives the delegate home screen through the whole app, with a server double in place of the
 * network and screen texts in Turkish. Each test opens the screen, takes the requests it sends
 * from the double, answers them and checks the tiles or the route reached. The screen asks for
 * meetings and for the voting right separately, so a test answers just the request it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { navigationRef } from '../main';
import { installFetchDouble, type FetchDouble } from '../../test/fetchDouble';
import { memberOf } from '../../test/records';
import { renderApp } from '../../test/renderApp';
import { secureStoreValues, storePreferences } from '../../test/device';

const user = { id: 1234, name: 'Ali', surname: 'Çınar' };

let server: FetchDouble;
beforeEach(() => {
  server = installFetchDouble();
});

async function openHome() {
  // The language is stored before rendering because the app reads it at start; the Turkish heading
  // awaited below depends on it.
  await storePreferences({ language: 'TR' });
  renderApp({ name: 'DelegateHomePage', params: { user: memberOf(user) } });
  await screen.findByText('Yaklaşan Toplantılar');
}

// Lets the pushed screen finish its own start-up reads.
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

describe('DelegateHomePage', () => {
  it.each([
    ['no token stored', undefined, ''],
    ['a stored token', 'device-token', 'device-token'],
  ])(
    'asks for the meetings with %s and for the voting right with the id alone',
    async (_case, token, sent) => {
      // The token has to be in the store before the screen opens, since the first load reads it.
      if (token) secureStoreValues.set('api_token', token);
      await openHome();
      expect((await server.next('getProgramsDelegate')).body).toEqual({
        id: 1234,
        api_token: sent,
      });
      expect((await server.next('hasVoteRight')).body).toEqual({ id: 1234 });
    },
  );

  it('reads the token anew for a refresh', async () => {
    await openHome();
    await (await server.next('getProgramsDelegate')).reply({ programs: [] });
    secureStoreValues.set('api_token', 'new-token');
    await press('Toplantıları yenile');
    expect((await server.next('getProgramsDelegate')).body).toEqual({
      id: 1234,
      api_token: 'new-token',
    });
    // A refresh asks for the meetings again but not for the voting right, which stays at its one
    // request from opening.
    expect(server.paths().filter((path) => path === 'hasVoteRight')).toEqual(['hasVoteRight']);
  });

  it('shows the voting tile for "vote" 1, with its picture 4% of the screen high, opening the vote for the member id', async () => {
    await openHome();
    expect(screen.getByText('Yükleniyor...')).toBeTruthy();
    await (await server.next('hasVoteRight')).reply({ vote: 1 });
    const picture = screen.UNSAFE_getByProps({ source: require('../../assets/images/survey.png') });
    // On a window 1000 high this expects about 40; toBeCloseTo absorbs floating-point noise.
    expect(StyleSheet.flatten(picture.props.style).height).toBeCloseTo(
      Dimensions.get('window').height * 0.04,
    );
    await press('Sektör Salonları Oylama');
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'WebviewVotePage',
      params: { memberId: 1234 },
    });
  });

  // Just the number 1 grants the vote: the text "1", true and a missing field all lead to the
  // contact tile.
  it.each([
    ['0', { vote: 0 }],
    ['the text "1"', { vote: '1' }],
    ['true', { vote: true }],
    ['no "vote"', {}],
  ])('shows the contact tile for %s', async (_case, answer) => {
    await openHome();
    await (await server.next('hasVoteRight')).reply(answer);
    expect(screen.queryByText('Sektör Salonları Oylama')).toBeNull();
    await press('İletişim');
    expect(navigationRef.getCurrentRoute()?.name).toBe('ContactPage');
  });

  it('keeps an untappable "Yükleniyor..." tile when the voting right cannot be read', async () => {
    await openHome();
    await (
      await server.next('hasVoteRight')
    ).replyText('<html>', { status: 500, contentType: 'text/html' });
    expect(screen.getByText('Yükleniyor...')).toBeTruthy();
    // The text is there but no button carries it, so the tile has nothing to press; a failed read
    // must not pass for "no right" and show the contact tile either.
    expect(screen.queryByRole('button', { name: 'Yükleniyor...' })).toBeNull();
    expect(screen.queryByText('İletişim')).toBeNull();
  });

  it.each([
    ['Canlı Yayın', 'OnlinePage', undefined],
    ['Programım', 'DelegateProgramPage', { user }],
    ['Toplantı Talebi', 'DelegateArrangeMeetings', { user }],
  ])('"%s" opens %s', async (tile, route, params) => {
    await openHome();
    await press(tile);
    // toMatchObject compares the listed fields alone, so the user passed on may hold more than id,
    // name and surname.
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params });
  });
});
