/*
 * Checks the guest home: its day tabs, its language toggle, and how it is kept while another
 * screen lies over it. Each test launches the app and confirms a starting state before acting, so
 * that a text missing later proves a change and not a page that never loaded. Colours are read as
 * computed styles, the language from both the visible texts and `localStorage`, and the keyboard
 * focus through `isFocusInHome`.
 */
import { expect, isFocusInHome, test } from '../fixtures';

/**
 * Written exactly as `getComputedStyle` reports an opaque colour, spaces included; a hex value
 * would not compare equal.
 */
const ACCENT_RED = 'rgb(231, 76, 60)';

test.describe('guest home', () => {
  test("shows Wednesday's programme under the red tab; Friday, then Thursday, switch it", async ({
    launch,
    page,
  }) => {
    await launch();
    // Reads the colour once, without retrying, so each call follows an expectation that has waited
    // for the chosen day's content.
    const underline = (name: string) =>
      page.getByRole('tab', { name }).evaluate((tab) => getComputedStyle(tab).borderBottomColor);

    await expect(page.getByText('Açılış Konuşmaları')).toBeVisible();
    await expect(page.getByText('ANA SALON').first()).toBeVisible();
    expect(await underline('Çarşamba')).toBe(ACCENT_RED);
    // The coffee break's cup is drawn in the colour of its card's times.
    const breakCard = page.getByTestId('program-card').filter({ hasText: 'Kahve Arası' });
    // The cup is a background colour seen through a mask image, so its visible colour is
    // `backgroundColor` and its shape comes from the mask.
    const cup = await breakCard.getByTestId('break-icon').evaluate((icon) => ({
      colour: getComputedStyle(icon).backgroundColor,
      mask: getComputedStyle(icon).maskImage,
    }));
    const timeColour = await breakCard
      .getByText('11:00 11:30')
      .evaluate((time) => getComputedStyle(time).color);
    expect(cup).toEqual({ colour: timeColour, mask: expect.stringMatching(/kahve/) });

    // Going to Friday first skips the middle tab, and Thursday is then reached backwards. After
    // each press the previous day's talk must be gone and its tab no longer red.
    await page.getByRole('tab', { name: 'Cuma' }).click();
    await expect(page.getByText('Ana Konuşma: Kadın Girişimciler')).toBeVisible();
    await expect(page.getByText('Açılış Konuşmaları')).toHaveCount(0);
    expect(await underline('Cuma')).toBe(ACCENT_RED);
    expect(await underline('Çarşamba')).not.toBe(ACCENT_RED);

    await page.getByRole('tab', { name: 'Perşembe' }).click();
    await expect(page.getByText('Ana Konuşma: Dijital Ekonomi')).toBeVisible();
    await expect(page.getByText('Ana Konuşma: Kadın Girişimciler')).toHaveCount(0);
    expect(await underline('Perşembe')).toBe(ACCENT_RED);
    expect(await underline('Cuma')).not.toBe(ACCENT_RED);
  });

  test('the language toggle switches every text and the stored language, and it sticks', async ({
    launch,
    page,
  }) => {
    await launch();
    await expect(page.getByText('Hoşgeldiniz')).toBeVisible();
    await expect(page.getByText('Prof. Dr. Ayşe Yılmaz').first()).toBeVisible();

    // The button's name is in the current language but gives the language it switches to: EN while
    // the page is Turkish, TR afterwards.
    await page.getByRole('button', { name: 'Dili değiştir: EN' }).click();
    for (const text of [
      'Welcome',
      'Login',
      'Wednesday',
      'Thursday',
      'Friday',
      'Live Sessions',
      'About Velmora',
      'Contact',
      'Sponsors',
      'Speakers',
      'Opening Speeches',
    ]) {
      // Each text must be the whole text of exactly one element, because the expectation fails
      // when several match.
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    // One of these links belongs to the programme and the other to the speakers.
    await expect(page.getByText('See all >')).toHaveCount(2);
    await expect(page.getByText('MAIN HALL').first()).toBeVisible();
    // The times on the home's cards are parted by a space, as in "Wed 11:00 11:30".
    await expect(page.getByText(/^Wed \d\d:\d\d \d\d:\d\d$/).first()).toBeVisible();
    for (const text of ['Hoşgeldiniz', 'Tümünü Gör >', 'Çarşamba', 'Konuşmacılar', 'ANA SALON']) {
      await expect(page.getByText(text)).toHaveCount(0);
    }
    await expect(page.locator('img[src*="vk_en"]')).toBeAttached();
    await expect(page.getByRole('button', { name: 'Switch language: TR' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('EN');

    // The English texts have to return without another press of the toggle. Switching back then
    // shows that the stored value is overwritten in both directions.
    await page.reload();
    await expect(page.getByText('See all >').first()).toBeVisible();
    await page.getByRole('button', { name: 'Switch language: TR' }).click();
    await expect(page.getByText('Giriş Yapın')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('TR');
  });

  test('beneath a screen opened over it, the home is out of sight and reach, and comes back as it was', async ({
    launch,
    page,
  }) => {
    await launch();
    // Friday is not the day the home opens with, so a home rebuilt from scratch would show
    // Wednesday again and fail the check after the return.
    await page.getByRole('tab', { name: 'Cuma' }).click();
    const fridayTalk = page.getByText('Ana Konuşma: Kadın Girişimciler');
    await expect(fridayTalk).toBeVisible();

    await page.getByRole('link', { name: 'Tümünü Gör, program' }).click();
    const programme = page.getByTestId('programme-screen');
    await expect(programme.getByRole('button', { name: 'ANA SALON' })).toBeVisible();
    // The home must stay in the document while being invisible. Role queries skip hidden elements,
    // so the count of 0 for its link shows that assistive technology cannot reach it either.
    await expect(page.getByTestId('guest-home')).toBeAttached();
    await expect(fridayTalk).toBeHidden();
    await expect(page.getByRole('link', { name: 'Tümünü Gör, program' })).toHaveCount(0);
    // Focus is checked after each of the twelve presses, since a single look at the end could miss
    // a moment when it slipped into the covered home.
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      expect(await isFocusInHome(page)).toBe(false);
    }

    await programme.getByRole('button', { name: 'Geri' }).click();
    await expect(programme).toHaveCount(0);
    await expect(fridayTalk).toBeVisible();
    await expect(page.getByRole('link', { name: 'Tümünü Gör, program' })).toBeVisible();
    // The counterpart to the loop above: once the programme is closed, one press must bring the
    // focus back into the home.
    await page.keyboard.press('Tab');
    expect(await isFocusInHome(page)).toBe(true);
  });
});
