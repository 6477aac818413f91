import { test as base, expect, type Page } from '@playwright/test';

import { startServer, type RunningServer } from './harness';

export type LaunchOptions = {
  // Preference store entries to have on the device before the app starts.
  preferences?: Record<string, string>;
  // Wait past the landing picture until the home screen is shown.
  skipLanding?: boolean;
};

type Fixtures = {
  server: RunningServer;
  pageErrors: string[];
  launch: (options?: LaunchOptions) => Promise<Page>;
};

export const test = base.extend<Fixtures>({
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },

  // Every uncaught error and console error of the page; each test ends by expecting none.
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    await use(errors);
    expect(errors).toEqual([]);
  },

  launch: async ({ page, server, pageErrors }, use) => {
    void pageErrors;
    await use(async ({ preferences = {}, skipLanding = true } = {}) => {
      await page.addInitScript((entries) => {
        // Only the app's own page is seeded; embedded third-party frames may not touch storage.
        if (window !== window.top) return;
        if (sessionStorage.getItem('velmora-e2e-seeded')) return;
        sessionStorage.setItem('velmora-e2e-seeded', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, preferences);
      await page.goto(server.url);
      if (skipLanding) {
        // The home is drawn beneath the landing before it leaves.
        await expect(page.getByText(/Tümünü Gör|See all/).first()).toBeVisible();
        await expect(page.locator('img[data-testid^="landing-picture"]')).toHaveCount(0);
      }
      return page;
    });
  },
});

export { expect };

// Whether the keyboard focus is on the guest home or inside it.
export function isFocusInHome(page: Page): Promise<boolean> {
  return page.evaluate(() => !!document.activeElement?.closest('[data-testid="guest-home"]'));
}
