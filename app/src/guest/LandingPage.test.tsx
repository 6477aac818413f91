/*
 * Starts the whole app on the landing route and follows the navigation stack through navigationRef
 * while fake timers move the landing's timeout along. The cases cover the picture for each
 * language, the hand-over to the home after the delay, and a home that was put beneath the landing
 * beforehand. homeBeneathLanding is also called directly with hand-made stack states. The last
 * group renders nothing: it compares the browser page on disk with the bundled pictures.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '../main';
import { homeBeneathLanding } from '../navigation';
import { installFetchDouble } from '../../test/fetchDouble';
import { renderApp } from '../../test/renderApp';

describe('LandingPage', () => {
  // Installed before renderApp, since the landing starts its timeout on mounting and a real one
  // would not follow advanceTimersByTime.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['TR', 'landing-picture-tr', 'app_screen_tr1.png'],
    ['EN', 'landing-picture-en', 'app_screen_en1.png'],
  ] as const)('shows the %s picture, covering the screen', (language, testID, file) => {
    renderApp({ name: 'LandingPage', params: { language } });
    const picture = screen.getByTestId(testID);
    expect(picture.props.resizeMode).toBe('cover');
    // The source is searched as text, so the case depends on the file name and not on the shape an
    // image import has under the test.
    expect(JSON.stringify(picture.props.source)).toContain(file);
  });

  it('gives way to the home after 2 seconds and leaves nothing to go back to', async () => {
    renderApp({ name: 'LandingPage', params: { language: 'TR' } });
    // One millisecond short of LANDING_MILLISECONDS: at 1999 the landing must still stand, and the
    // single step to 2000 fires the reset.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(navigationRef.getCurrentRoute()?.name).toBe('LandingPage');

    await act(async () => jest.advanceTimersByTime(1));
    expect(navigationRef.getCurrentRoute()?.name).toBe('GuestHomePage');
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'GuestHomePage',
    ]);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByTestId('landing-picture-tr')).toBeNull();
  });

  it('hands over to a home already drawn beneath it, which stays the same screen', async () => {
    const server = installFetchDouble();
    renderApp({ name: 'LandingPage', params: { language: 'TR' } });
    await act(async () => {
      navigationRef.reset(homeBeneathLanding(navigationRef.getRootState()!)!);
    });
    // The route is kept with its key, so the comparison after the hand-over fails if a second home
    // with a key of its own takes its place.
    const home = navigationRef.getRootState()!.routes[0]!;
    expect(navigationRef.getCurrentRoute()?.name).toBe('LandingPage');
    expect(screen.queryByTestId('guest-home')).toBeNull();
    expect(screen.getByTestId('guest-home', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(2000));
    expect(navigationRef.getRootState()?.routes).toEqual([home]);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByTestId('landing-picture-tr')).toBeNull();
    expect(screen.getByTestId('guest-home')).toBeTruthy();
    // Built once: its loads were not sent again.
    expect(server.paths().filter((path) => path === 'getPrograms')).toEqual(['getPrograms']);
  });

  it.each([
    ['another screen on top of the landing', ['LandingPage', 'LoginPage']],
    ['the home already beneath', ['GuestHomePage', 'LandingPage']],
    ['the landing gone', ['GuestHomePage']],
  ])('puts no home beneath with %s', (_, names) => {
    // The last route is the focused one, as index points to the end of the list.
    const routes = names.map((name, index) => ({ key: `${name}-${index}`, name }));
    const state = {
      key: 'stack',
      index: routes.length - 1,
      routeNames: names,
      routes,
      type: 'stack',
      stale: false as const,
    };
    expect(homeBeneathLanding(state)).toBeNull();
  });
});

// The browser's page draws the landing picture before the app runs, by the address the export
// gives the bundled file (its content hash); a picture changed without the page would show the
// old one, or none, until the app's landing takes over.
describe("the browser page's landing picture", () => {
  const page = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');

  it.each(['app_screen_tr1', 'app_screen_en1'])('names the bundled %s.png', (name) => {
    const file = readFileSync(join(__dirname, `../../assets/images/${name}.png`));
    // Hashed from the raw bytes, so any change to a picture gives another name and the page's
    // address has to change with it.
    const hash = createHash('md5').update(file).digest('hex');
    expect(page).toContain(`'/assets/assets/images/${name}.${hash}.png'`);
  });
});
