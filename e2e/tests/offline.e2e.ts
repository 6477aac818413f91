import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { button, shown } from './person';

const NOT_CURRENT = /^Güncel değil · son güncelleme \d{1,2} \S+, \d\d:\d\d$/;

// Chromium writes "Failed to load resource" to the console for each request the stopped server
// cannot answer; the browser writes those, not the app, so they alone are forgiven.
function forgiveRefusedRequests(pageErrors: string[]) {
  for (let index = pageErrors.length - 1; index >= 0; index -= 1) {
    if (pageErrors[index].startsWith('console: Failed to load resource:')) {
      pageErrors.splice(index, 1);
    }
  }
}

async function visitContent(page: Page) {
  await expect(shown(page, 'Açılış Konuşmaları')).toBeVisible();
  await expect(shown(page, 'Prof. Dr. Ayşe Yılmaz').first()).toBeVisible();

  await page.getByRole('link', { name: 'Tümünü Gör, program' }).click();
  await expect(button(page, 'ANA SALON')).toBeVisible();
  await button(page, 'ANA SALON').click();
  await expect(shown(page, 'Açılış Konuşmaları')).toBeVisible();
  await button(page, 'Geri').click();

  await page.getByRole('link', { name: 'Tümünü Gör, konuşmacılar' }).click();
  await expect(
    page.getByTestId('speakers-panel').getByText('Velmora Üniversitesi').first(),
  ).toBeVisible();
  await button(page, 'Geri').click();

  await button(page, 'Sponsorlar').click();
  await expect(shown(page, 'Ana Sponsorlar')).toBeVisible();
  await button(page, 'Geri').click();
}

test('the content still shows its last answers once the server is stopped and the page reloaded', async ({
  launch,
  page,
  server,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await launch();
  // The browser keeps the app itself once its worker has taken over the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await visitContent(page);
  await expect(shown(page, NOT_CURRENT)).toHaveCount(0);

  await server.stop();
  await page.reload();

  // The home: the programme strip and the speakers, each said not to be current.
  await expect(shown(page, 'Açılış Konuşmaları')).toBeVisible({ timeout: 20_000 });
  await expect(shown(page, 'Prof. Dr. Ayşe Yılmaz').first()).toBeVisible();
  await expect(shown(page, NOT_CURRENT)).toHaveCount(1);
  await expect(shown(page, 'Loading...')).toHaveCount(0);

  await page.getByRole('link', { name: 'Tümünü Gör, program' }).click();
  await button(page, 'ANA SALON').click();
  await expect(shown(page, 'Açılış Konuşmaları')).toBeVisible();
  await expect(shown(page, NOT_CURRENT)).toBeVisible();
  await button(page, 'Geri').click();

  await page.getByRole('link', { name: 'Tümünü Gör, konuşmacılar' }).click();
  await expect(
    page.getByTestId('speakers-panel').getByText('Velmora Üniversitesi').first(),
  ).toBeVisible();
  await expect(shown(page, NOT_CURRENT)).toBeVisible();
  await button(page, 'Geri').click();

  await button(page, 'Sponsorlar').click();
  await expect(shown(page, 'Ana Sponsorlar')).toBeVisible();
  await expect(shown(page, NOT_CURRENT)).toBeVisible();

  forgiveRefusedRequests(pageErrors);
});
