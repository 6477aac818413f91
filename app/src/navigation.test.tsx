/*
 * Drives the real stack from a chosen home screen and compares the route names left after quick
 * taps. It exercises opensOnlyFromTop, which ignores an opening action whose source is not the top
 * route, and the reload that follows when an opened screen closes. Each test first goes through
 * openOn, which answers the home's first request, and lets pending work finish before reading the
 * routes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, type InitialRoute } from './main';
import { storePreferences } from '../test/device';
import { installFetchDouble, type FetchDouble } from '../test/fetchDouble';
import { memberOf } from '../test/records';
import { renderApp } from '../test/renderApp';

const user = memberOf({ id: 1234, name: 'Ali', surname: 'Çınar' });
const speaker = {
  name: 'Ayşe Yılmaz',
  url: null,
  day: 1,
  start: '09:30',
  end: '10:00',
  place_name: 'ANA SALON',
  place_name_en: 'MAIN HALL',
};
const guestHome: InitialRoute = { name: 'GuestHomePage' };
const delegateHome: InitialRoute = { name: 'DelegateHomePage', params: { user } };

let server: FetchDouble;
// The controls are found by their Turkish labels, so the language is stored before any app is
// rendered.
beforeEach(async () => {
  server = installFetchDouble();
  await storePreferences({ language: 'TR' });
});

/**
 * Names run from the bottom of the stack to the top, so the screen in front comes last.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * Handles the two homes only: a start other than GuestHomePage is taken for the delegate home and
 * waits for its hasVoteRight request.
 */
async function openOn(start: InitialRoute) {
  renderApp(start);
  await act(async () => undefined);
  if (start.name === 'GuestHomePage')
    await (await server.next('getAllSpeakers')).reply({ speakers: [speaker] });
  // Without the voting right the last tile is the contact tile.
  else await (await server.next('hasVoteRight')).reply({ vote: 0 });
}

describe('one tap opens one screen', () => {
  it.each([
    ['the guest home', { button: 'İletişim' }, 'ContactPage', guestHome],
    ['the guest home', { link: 'Tümünü Gör, program' }, 'ProgramPage', guestHome],
    ['the guest home', { link: 'Tümünü Gör, konuşmacılar' }, 'SpeakersPage1', guestHome],
    ['the guest home', { button: 'Alan planı' }, 'MapPage', guestHome],
    ['the delegate home', { button: 'İletişim' }, 'ContactPage', delegateHome],
    ['the delegate home', { button: 'Canlı Yayın' }, 'OnlinePage', delegateHome],
    ['the delegate home', { button: 'Toplantı Talebi' }, 'DelegateArrangeMeetings', delegateHome],
  ] as const)('on %s, two quick taps on %j open %s once', async (_home, control, opened, start) => {
    await openOn(start);
    // Each control has a single entry, its role and accessible name: { link: 'Tümünü Gör, program'
    // } becomes role 'link' with that name.
    const [role, name] = Object.entries(control)[0] as ['button' | 'link', string];
    const target = screen.getByRole(role, { name });
    // The second tap reaches the home while the opened screen slides in over it.
    fireEvent.press(target);
    // After the first tap the routes are [home, opened] with the opened one on top. This tap's
    // action still carries the home's key as its source, so the router returns the state
    // unchanged.
    fireEvent.press(target);
    await act(async () => undefined);
    expect(routeNames()).toEqual([start.name, opened]);

    // Going back is neither PUSH nor NAVIGATE, so it passes to the original router. One step must
    // reach the home; a second copy of the screen would still be on the stack.
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual([start.name]);
  });

  it.each([
    ['the delegate home', delegateHome, 'İletişim', 'Canlı Yayın', 'ContactPage'],
    ['the guest home', guestHome, 'İletişim', 'Canlı Yayın', 'ContactPage'],
    ['the guest home', guestHome, 'Sponsorlar', 'Hakkında', 'SponsorsPage'],
  ] as const)(
    'on %s, taps on two tiles in a row (%s, %s) open only the first',
    async (_home, start, first, second, opened) => {
      await openOn(start);
      // Both tiles are looked up while the home is on top, so the second press goes to the home's
      // own tile.
      const firstTile = screen.getByRole('button', { name: first });
      const secondTile = screen.getByRole('button', { name: second });
      fireEvent.press(firstTile);
      fireEvent.press(secondTile);
      await act(async () => undefined);
      expect(routeNames()).toEqual([start.name, opened]);
    },
  );

  it('reloads the speakers once, not once per tap, when their screen closes', async () => {
    await openOn(guestHome);
    const seeAll = screen.getByRole('link', { name: 'Tümünü Gör, konuşmacılar' });
    const speakerLoads = () => server.paths().filter((path) => path === 'getAllSpeakers').length;
    fireEvent.press(seeAll);
    fireEvent.press(seeAll);
    await act(async () => undefined);
    // The count already holds the load answered in openOn, so the check is on the difference.
    // pushAndWait drops its focus listener when a tap opened nothing, so a caller that reloads
    // after it adds one load, not two.
    const beforeClosing = speakerLoads();
    await act(async () => navigationRef.goBack());
    await act(async () => undefined);
    expect(speakerLoads()).toBe(beforeClosing + 1);
  });

  it('lets the home open a screen again once it is back on top', async () => {
    await openOn(delegateHome);
    const contact = screen.getByRole('button', { name: 'İletişim' });
    fireEvent.press(contact);
    await act(async () => navigationRef.goBack());
    // The home's key is the top key again, so the same tap that would be ignored beneath another
    // screen now opens one.
    fireEvent.press(screen.getByRole('button', { name: 'İletişim' }));
    await act(async () => undefined);
    expect(routeNames()).toEqual(['DelegateHomePage', 'ContactPage']);
  });
});
