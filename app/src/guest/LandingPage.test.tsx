import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '../main';
import { renderApp } from '../../test/renderApp';

describe('LandingPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['TR', 'landing-picture-tr', 'app_screen_tr1.png'],
    ['EN', 'landing-picture-en', 'app_screen_en1.png'],
  ])('shows the %s picture, covering the screen', (language, testID, file) => {
    renderApp({ name: 'LandingPage', params: { language } });
    const picture = screen.getByTestId(testID);
    expect(picture.props.resizeMode).toBe('cover');
    expect(JSON.stringify(picture.props.source)).toContain(file);
  });

  it('shows any code other than TR in English', () => {
    renderApp({ name: 'LandingPage', params: { language: 'DE' } });
    expect(screen.getByTestId('landing-picture-en')).toBeTruthy();
  });

  it('gives way to the home after 2 seconds and leaves nothing to go back to', async () => {
    renderApp({ name: 'LandingPage', params: { language: 'TR' } });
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
});

// The browser's page draws the landing picture before the app runs, by the address the export
// gives the bundled file (its content hash); a picture changed without the page would show the
// old one, or none, until the app's landing takes over.
describe("the browser page's landing picture", () => {
  const page = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');

  it.each(['app_screen_tr1', 'app_screen_en1'])('names the bundled %s.png', (name) => {
    const file = readFileSync(join(__dirname, `../../assets/images/${name}.png`));
    const hash = createHash('md5').update(file).digest('hex');
    expect(page).toContain(`'/assets/assets/images/${name}.${hash}.png'`);
  });
});
