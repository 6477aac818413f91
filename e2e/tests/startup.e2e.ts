/*
 * Checks the start of the app: which landing picture is drawn, how early, how long it stays, and
 * how it gives way to the home. Some tests install observers in the page before navigation, which
 * leave their findings on `window` for the test to read back afterwards. The hand-over tests also
 * hold the app's scripts at the network, so that the page's own picture can be measured before the
 * app replaces it.
 */
import type { Page } from '@playwright/test';

import { expect, isFocusInHome, test } from '../fixtures';

// Holds the app's scripts back until `release` is called, so the page is seen as it is before
// the app has run.
async function holdAppScripts(page: Page): Promise<() => void> {
  // A promise's executor runs at once, so by the time this function returns, `release` is the real
  // resolver and no longer the empty placeholder.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    // All held requests wait on one promise; once it is resolved, scripts requested later pass
    // straight through.
    await released;
    await route.continue();
  });
  return release;
}

// Watches every frame until the landing leaves: once a landing picture has been drawn, a frame with
// neither the page's nor the app's picture loaded and on top would flash what lies beneath.
function watchLandingFrames() {
  // This function is serialised and run inside the page, so it can use nothing from this module;
  // the counters are shared through `window.landingFrames`.
  const frames = { seen: 0, bare: 0, appTookOver: false };
  Object.assign(window, { landingFrames: frames });
  const loaded = (picture: HTMLImageElement | null) =>
    picture !== null && picture.isConnected && picture.complete && picture.naturalWidth > 0;
  const check = () => {
    // A missing app picture means the landing is over only after the app has taken over; before
    // that it just has not been drawn yet. Returning here ends the loop before the first frame of
    // the home could be counted as bare.
    const hasLeft =
      frames.appTookOver && !document.querySelector('img[data-testid^="landing-picture"]');
    if (hasLeft) return;
    const pagePicture = document.getElementById('landing-picture') as HTMLImageElement | null;
    const appPicture = document.querySelector<HTMLImageElement>(
      'img[data-testid^="landing-picture"]',
    );
    // Frames before the first loaded picture are not counted. The sequence nothing, page, page,
    // nothing, app gives `seen` 3 and `bare` 1.
    if (loaded(pagePicture) || loaded(appPicture)) frames.seen += 1;
    else if (frames.seen > 0) frames.bare += 1;
    if (appPicture && !pagePicture) frames.appTookOver = true;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

test.describe('start-up', () => {
  test('a fresh browser shows the Turkish landing picture, then the home about 2 s later', async ({
    launch,
    page,
  }) => {
    const started = Date.now();
    await launch({ skipLanding: false });
    // The picture must be seen to arrive first, since the zero count on the next line would pass
    // at once on a page that has not drawn it yet.
    await expect(page.locator('img[src*="app_screen_tr1"]')).toBeAttached();
    await expect(page.locator('img[src*="app_screen_tr1"]')).toHaveCount(0);
    // The clock starts before the launch, so loading time is included and this is only a lower
    // bound, with 200 ms of slack below the 2 seconds.
    expect(Date.now() - started).toBeGreaterThan(1800);
    await expect(page.getByText('Tümünü Gör >').first()).toBeVisible();
    await expect(page).toHaveTitle('Velmora');
  });

  test('the landing picture is the first thing drawn, fetched before its screen is built, covering the page', async ({
    launch,
    page,
  }) => {
    // Slowed like a phone, a blank frame before the picture would reach the screen.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // An init script runs before the page's own scripts, so the observers are already watching
    // when the picture is inserted.
    await page.addInitScript(() => {
      const seen = { pictureInserted: 0, firstPaint: 0 };
      Object.assign(window, { seen });
      new MutationObserver(() => {
        if (!seen.pictureInserted && document.querySelector('img[src*="app_screen_tr1"]'))
          seen.pictureInserted = performance.now();
      }).observe(document, { subtree: true, childList: true });
      // `buffered` also delivers paint entries recorded before the observer was registered.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name === 'first-paint') seen.firstPaint = entry.startTime;
      }).observe({ type: 'paint', buffered: true });
    });
    await launch({ skipLanding: false });
    const picture = page.locator('img[src*="app_screen_tr1"]');
    await expect(picture).toBeVisible();
    await page.waitForFunction(
      () => (window as unknown as { seen: { firstPaint: number } }).seen.firstPaint > 0,
    );
    const timings = await page.evaluate(() => {
      const { seen } = window as unknown as {
        seen: { pictureInserted: number; firstPaint: number };
      };
      const fetch = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('app_screen_tr1'));
      // If the picture was never requested, Infinity makes the `toBeLessThan` check below fail
      // instead of comparing with undefined.
      return { ...seen, fetchStart: fetch?.startTime ?? Infinity };
    });
    // All three times count from the page's time origin and can be compared directly: fetched at
    // 120 ms, inserted at 300 and painted at 340 passes, while a first paint at 280 fails.
    expect(timings.fetchStart).toBeLessThan(timings.pictureInserted);
    expect(timings.firstPaint).toBeGreaterThanOrEqual(timings.pictureInserted);
    expect(await picture.boundingBox()).toEqual({
      x: 0,
      y: 0,
      ...page.viewportSize(),
    });
    expect(await picture.evaluate((element) => getComputedStyle(element).objectFit)).toBe('cover');
  });

  // Nothing stored and 'TR' must both lead to the Turkish picture; only 'EN' leads to the English
  // one.
  for (const [stored, picture] of [
    [null, 'app_screen_tr1'],
    ['TR', 'app_screen_tr1'],
    ['EN', 'app_screen_en1'],
  ] as const) {
    test(`the page shows the ${picture} landing picture before the app runs (stored: ${stored ?? 'nothing'}), and the app takes it over unseen`, async ({
      page,
      server,
      pageErrors,
    }) => {
      // Naming the fixture in the parameters is what makes Playwright set it up; this line merely
      // counts as a use of it.
      void pageErrors;
      const release = await holdAppScripts(page);
      // Both init scripts must be registered before `goto`, so that the frame watcher misses no
      // frame and the page finds the stored language when it picks its picture.
      await page.addInitScript(watchLandingFrames);
      if (stored !== null)
        await page.addInitScript((language) => localStorage.setItem('language', language), stored);
      // Not waiting for the page's load, which waits for the held scripts.
      await page.goto(server.url, { waitUntil: 'commit' });

      const pagePicture = page.locator('#landing-picture');
      await expect(pagePicture).toHaveAttribute('src', new RegExp(picture));
      // Waits until the picture is decoded, as a screenshot taken earlier could show an empty area
      // and then differ from the app's.
      await pagePicture.evaluate((element: HTMLImageElement) => element.decode());
      expect(await pagePicture.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize() });
      const beforeTheApp = await page.screenshot();

      release();
      const released = Date.now();
      const appPicture = page.locator(`img[data-testid^="landing-picture"][src*="${picture}"]`);
      await expect(appPicture).toBeVisible();
      await expect(pagePicture).toHaveCount(0);
      // The two screenshots are compared byte for byte, so a shift of a single pixel between the
      // page's picture and the app's fails.
      expect(await page.screenshot()).toEqual(beforeTheApp);

      // The 2 seconds of the landing run from the app's landing, not from the page's picture.
      await expect(appPicture).toHaveCount(0);
      expect(Date.now() - released).toBeGreaterThan(1900);
      await expect(page.getByTestId('guest-home')).toBeVisible();
      const frames = await page.evaluate(
        () =>
          (window as unknown as { landingFrames: { bare: number; appTookOver: boolean } })
            .landingFrames,
      );
      // `bare` at 0 covers the frames between the two screenshots, and `appTookOver` proves that
      // the watcher really saw the change.
      expect(frames).toMatchObject({ bare: 0, appTookOver: true });
    });
  }

  test('the home is drawn beneath the landing, out of sight and reach, and shows at the hand-over', async ({
    launch,
    page,
  }) => {
    const started = Date.now();
    await launch({ skipLanding: false });
    const landing = page.locator('img[data-testid^="landing-picture"]');
    // Attached, not visible: the home's cards must exist in the page while the landing still
    // covers them.
    await expect(page.getByTestId('program-card').first()).toBeAttached();
    await expect(landing).toBeVisible();
    const { width, height } = page.viewportSize()!;
    // Asks the browser which element is topmost at the centre, for example at (195, 422) in a 390
    // by 844 viewport, and whether it belongs to the home.
    const isHomeOnTop = () =>
      page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-testid="guest-home"]'),
        [width / 2, height / 2],
      );
    expect(await isHomeOnTop()).toBe(false);
    // Role queries skip elements hidden from the accessibility tree, so the link counts as zero
    // although the home is already in the page.
    await expect(page.getByRole('link', { name: 'Tümünü Gör, program' })).toHaveCount(0);
    await page.keyboard.press('Tab');
    expect(await isFocusInHome(page)).toBe(false);

    await expect(landing).toHaveCount(0);
    expect(Date.now() - started).toBeGreaterThan(1800);
    await expect(page.getByRole('link', { name: 'Tümünü Gör, program' })).toBeVisible();
    expect(await isHomeOnTop()).toBe(true);
    // The same key press that had to stay out of the home under the landing must now reach it.
    await page.keyboard.press('Tab');
    expect(await isFocusInHome(page)).toBe(true);
  });

  test('with English stored, the English landing picture', async ({ launch, page }) => {
    await launch({ preferences: { language: 'EN' }, skipLanding: false });
    await expect(page.locator('img[src*="app_screen_en1"]')).toBeAttached();
    // The English link text shows that the stored language carries on into the home, beyond the
    // picture.
    await expect(page.getByText('See all >').first()).toBeVisible();
  });
});
