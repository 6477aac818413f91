/*
 * Opens the VIP home in the rendered app against a fetch double and checks two things: the body of
 * its meetings request and the route behind each tile. The stored language is set before
 * rendering, since the tiles are then found by their label in that language.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../main';
import { installFetchDouble, type FetchDouble } from '../../test/fetchDouble';
import { memberOf } from '../../test/records';
import { renderApp } from '../../test/renderApp';
import { secureStoreValues, storePreferences } from '../../test/device';

/**
 * The id is text here on purpose of the first test: it must reach the server as '7', not as the
 * number 7.
 */
const user = { id: '7', name: 'Hakan', surname: 'Güler' };

let server: FetchDouble;
beforeEach(() => {
  server = installFetchDouble();
});

async function openHome(language: string) {
  await storePreferences({ language });
  renderApp({ name: 'VIPHomePage', params: { user: memberOf(user) } });
  await screen.findByText(language === 'TR' ? 'Yaklaşan Toplantılar' : 'Upcoming Meetings');
}

describe('VIPHomePage', () => {
  it('asks for the meetings with the id alone, as received, even with a token stored', async () => {
    secureStoreValues.set('api_token', 'device-token');
    await openHome('TR');
    expect((await server.next('getProgramsVip')).body).toEqual({ id: '7' });
    expect(server.paths()).not.toContain('hasVoteRight');
  });

  it.each([
    ['EN', 'Live Sessions', 'OnlinePage', undefined],
    ['EN', 'My Program', 'MyProgramPage', { user }],
    ['EN', 'About Velmora', 'AboutPage', undefined],
    ['EN', 'Contact Us', 'ContactPage', undefined],
    ['TR', 'Hakkında', 'AboutPage', undefined],
    ['TR', 'İletişim', 'ContactPage', undefined],
  ])('in %s the tile "%s" opens %s', async (language, tile, route, params) => {
    await openHome(language);
    // The async act lets the navigation finish before the current route is read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tile })));
    // toMatchObject accepts further fields, so the plain user matches the fuller record made by
    // memberOf.
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params });
  });
});
