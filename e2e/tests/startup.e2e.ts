import { expect, test } from '../fixtures';

test.describe('start-up', () => {
  test('a fresh browser shows the Turkish landing picture, then the home about 2 s later', async ({
    launch,
    page,
  }) => {
    const started = Date.now();
    await launch({ skipLanding: false });
    await expect(page.locator('img[src*="app_screen_tr1"]')).toBeAttached();
    await expect(page.getByText('Tümünü Gör >').first()).toBeVisible();
    expect(Date.now() - started).toBeGreaterThan(1800);
    await expect(page.locator('img[src*="app_screen_tr1"]')).toHaveCount(0);
    await expect(page).toHaveTitle('Velmora');
  });

  test('the landing picture is the first thing drawn, fetched before its screen is built, covering the page', async ({
    launch,
    page,
  }) => {
    // Slowed like a phone, a blank frame before the picture would reach the screen.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const seen = { pictureInserted: 0, firstPaint: 0 };
      Object.assign(window, { seen });
      new MutationObserver(() => {
        if (!seen.pictureInserted && document.querySelector('img[src*="app_screen_tr1"]'))
          seen.pictureInserted = performance.now();
      }).observe(document, { subtree: true, childList: true });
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
      return { ...seen, fetchStart: fetch?.startTime ?? Infinity };
    });
    expect(timings.fetchStart).toBeLessThan(timings.pictureInserted);
    expect(timings.firstPaint).toBeGreaterThanOrEqual(timings.pictureInserted);
    expect(await picture.boundingBox()).toEqual({
      x: 0,
      y: 0,
      ...page.viewportSize(),
    });
    expect(await picture.evaluate((element) => getComputedStyle(element).objectFit)).toBe('cover');
  });

  test('with English stored, the English landing picture', async ({ launch, page }) => {
    await launch({ preferences: { language: 'EN' }, skipLanding: false });
    await expect(page.locator('img[src*="app_screen_en1"]')).toBeAttached();
    await expect(page.getByText('See all >').first()).toBeVisible();
  });
});
