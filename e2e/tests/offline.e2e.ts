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

// The browser keeps the app itself once its worker has taken over the page.
async function launchUnderWorker(launch: () => Promise<Page>, page: Page) {
  await launch();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

// The worker keeps the build's files in the background; the test waits until those named are
// kept, as a person's phone has them by the time they walk into a hall without a signal.
async function waitUntilKept(page: Page, fileNames: string[]) {
  await page.waitForFunction(async (names) => {
    const kept: string[] = [];
    for (const key of await caches.keys()) {
      for (const request of await (await caches.open(key)).keys()) kept.push(request.url);
    }
    return names.every((name) => kept.some((address) => address.includes(name)));
  }, fileNames);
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
  await launchUnderWorker(launch, page);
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

test('offline, a screen never opened online opens, and a photo never fetched shows the broken-picture mark in its kept icon font', async ({
  launch,
  page,
  server,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  // Online only the home is seen: the speakers screen, the speakers past the home's strip and
  // their photos never were.
  await launchUnderWorker(launch, page);
  await waitUntilKept(page, ['/SpeakersPage1-', '/MaterialIcons.']);

  await server.stop();
  await page.reload();
  await page.getByRole('link', { name: 'Tümünü Gör, konuşmacılar' }).click();
  const panel = page.getByTestId('speakers-panel');
  await expect(panel.getByText('Velmora Üniversitesi').first()).toBeVisible();
  // The list draws its cards as they scroll near; the last ones are far below.
  const lastPhoto = panel.getByRole('img', { name: 'Selin Aksoy' }).last();
  await page.mouse.move(200, 500);
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    await expect(lastPhoto).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(lastPhoto).toHaveAttribute('data-testid', 'image-error');
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].filter((face) => face.family === 'material').map((face) => face.status),
      ),
    )
    .toEqual(['loaded']);

  forgiveRefusedRequests(pageErrors);
});
