/*
 * Measures the rendered app in windows of several shapes. The loop makes one test per size, in
 * which the app must sit in a fixed column; the last test keeps the default window and expects no
 * column at all.
 */
import { expect, test } from '../fixtures';

// The text size the home's "See all" link is drawn at, in CSS pixels.
const linkTextSize = (page: import('@playwright/test').Page) =>
  page
    .getByText(/Tümünü Gör/)
    .first()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

test.describe('the app in windows of other shapes', () => {
  for (const window of [
    { width: 844, height: 390 },
    { width: 820, height: 1180 },
    { width: 1280, height: 800 },
  ]) {
    test(`in a ${window.width}×${window.height} window it is a phone-shaped column, 480 wide and centred, with text of a phone's size`, async ({
      launch,
      page,
    }) => {
      // The size is set before the launch, so the app's first layout already uses it.
      await page.setViewportSize(window);
      await launch();
      const column = (await page.getByTestId('app-column').boundingBox())!;
      expect(column.width).toBe(480);
      // In a window 1280 wide the column starts at 400, in one 820 wide at 170.
      expect(column.x).toBeCloseTo((window.width - 480) / 2, 0);
      // The column must be over 720 high, so in the window 390 high it is taller than the window.
      expect(column.height).toBeGreaterThan(column.width * 1.5);
      expect(await linkTextSize(page)).toBeGreaterThanOrEqual(14);
      await expect(page.getByRole('button', { name: 'Canlı Yayın' })).toBeVisible();
    });
  }

  test('on a phone-wide window it has the whole window, as before', async ({ launch, page }) => {
    await launch();
    await expect(page.getByTestId('app-column')).toHaveCount(0);
    // 2 % of 844, the base text size on a phone of that height.
    expect(await linkTextSize(page)).toBeCloseTo(844 * 0.02, 0);
  });
});
