/*
 * Checks the live screen with nothing on air, in English, and through a full round of choosing a
 * channel and coming back. What is on air comes from the server, while the video service is cut
 * off, so the player is judged by its frame's address and not by playback. Routes and listeners
 * are set up before the launch, because they see only the requests made after them.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

// The machine cannot reach the video service, so its requests are turned away at once.
async function stubVideoService(page: Page) {
  // The frame element keeps its src even when its page is refused, and that is all the test reads.
  await page.route(/youtube/, (route) => route.abort());
}

/**
 * Returns a function, not a number, so that each call gives the count at that moment.
 */
function countLiveRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/getLive')) count++;
  });
  return () => count;
}

test.describe('live broadcasts', () => {
  test('with nothing on air, the screen says so', async ({ launch, server, page }) => {
    // The broadcast is switched off before the app starts, so its first request already finds
    // nothing.
    server.cli('live', 'off');
    await launch();
    await page.getByRole('button', { name: 'Canlı Yayın', exact: true }).click();
    await expect(
      page.getByText('Şu an herhangi bir canlı yayınımız bulunmamaktadır.', {
        exact: true,
      }),
    ).toBeVisible();
    // The empty state must replace the loading text, and no channel may be offered.
    await expect(page.getByText('Loading...', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Yayını izle/ })).toHaveCount(0);
  });

  test('in English, the broadcast shows its English lines and channel names as sent', async ({
    launch,
    page,
  }) => {
    await launch({ preferences: { language: 'EN' } });
    await page.getByRole('button', { name: 'Live Sessions', exact: true }).click();
    // The broadcast has one name for both languages, so it carries its English words itself.
    await expect(
      page.getByText('Velmora 2027 · Ana Salon / Main Hall', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Opening Session', { exact: true })).toBeVisible();
    await expect(page.getByText('The future of regional trade', { exact: true })).toBeVisible();
    // Only the caption is translated; the channel keeps its own name, "Türkçe".
    await expect(page.getByRole('button', { name: 'Watch the broadcast: Türkçe' })).toBeVisible();
  });

  test('a channel plays in the player, and back shows the same broadcast without asking again', async ({
    launch,
    page,
  }) => {
    await stubVideoService(page);
    const liveRequests = countLiveRequests(page);
    await launch();
    await page.getByRole('button', { name: 'Canlı Yayın', exact: true }).click();

    await expect(
      page.getByText('Velmora 2027 · Ana Salon / Main Hall', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Açılış Oturumu', { exact: true })).toBeVisible();
    await expect(page.getByText('Bölgesel ticaretin geleceği', { exact: true })).toBeVisible();
    for (const channel of ['Türkçe', 'English', 'العربية']) {
      await expect(page.getByRole('button', { name: `Yayını izle: ${channel}` })).toBeVisible();
    }
    expect(liveRequests()).toBe(1);

    await page.getByRole('button', { name: 'Yayını izle: English' }).click();
    const player = page.locator('iframe[title="Canlı yayın oynatıcısı"]');
    await expect(player).toBeVisible();
    // A frame without an address makes new URL throw, which fails the test here.
    const address = new URL((await player.getAttribute('src')) ?? '');
    expect(address.pathname).toBe('/embed/VLM27enLive');
    // The captions follow the chosen channel: the app itself runs in Turkish in this test.
    expect(address.searchParams.get('cc_lang_pref')).toBe('en');
    expect(address.searchParams.get('autoplay')).toBe('1');

    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(player).toHaveCount(0);
    await expect(page.getByText('Açılış Oturumu', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Yayını izle: English' })).toBeVisible();
    // The count runs from the launch, so a total of one means that neither playing the channel nor
    // going back asked the server again.
    expect(liveRequests()).toBe(1);
  });
});
