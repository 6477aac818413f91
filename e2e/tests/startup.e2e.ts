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

  test('with English stored, the English landing picture', async ({ launch, page }) => {
    await launch({ preferences: { language: 'EN' }, skipLanding: false });
    await expect(page.locator('img[src*="app_screen_en1"]')).toBeAttached();
    await expect(page.getByText('See all >').first()).toBeVisible();
  });
});
