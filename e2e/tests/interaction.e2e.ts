/*
 * Drives the app through impatient or unusual input and through programme data it cannot draw. The
 * interaction tests delay an API answer where timing matters, repeat a tap or press Enter, then
 * check both what is shown and how many requests went out. Going back one step is part of several
 * checks, because a screen opened twice would still be there underneath. The programme tests alter
 * one entry of the server's real answer and expect its neighbour to be drawn still. Route handlers
 * are put in place before the app is launched, so that its first requests already pass through
 * them.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from '../fixtures';
import { DEMO_PASSWORD } from '../harness';
import { button, field, openMemberLogin, shown, submitLogin } from './person';

const DELEGATE = 'delegate1@velmora.example';

// Holds every answer of one API path back for a while, as a slow network would, and counts the
// requests that reached it.
async function slowPath(page: Page, endpoint: string, milliseconds: number) {
  // The caller gets this same array while it is still empty, and the handler goes on filling it,
  // so its length is read only after the actions under test. A request is recorded before the
  // wait, which means one still held back is counted too, and one without a body counts as an
  // empty string.
  const requests: string[] = [];
  await page.route(`**/api/velmora/${endpoint}`, async (route: Route) => {
    requests.push(route.request().postData() ?? '');
    await new Promise((done) => setTimeout(done, milliseconds));
    await route.continue();
  });
  return requests;
}

type Entry = Record<string, unknown>;

test.describe('a person who taps twice, types on and presses Enter', () => {
  test('three taps on "Giriş" with a late answer log in once, shown busy, and one back leads out', async ({
    launch,
    page,
  }) => {
    const logins = await slowPath(page, 'vipdelegatelogin', 1500);
    await launch();
    await openMemberLogin(page);
    await field(page, 'E-posta').first().fill(DELEGATE);
    await field(page, 'Şifre').fill(DEMO_PASSWORD);
    const login = button(page, 'Giriş');
    await login.click();
    // Busy is announced through the attribute while the button stays enabled. That matters here:
    // Playwright's click waits for an enabled element, so on a disabled button the next two clicks
    // would be held back instead of landing during the 1500 ms delay.
    await expect(login).toHaveAttribute('aria-busy', 'true');
    await expect(login).toBeEnabled();
    await login.click();
    await login.click();

    await expect(page.getByRole('heading', { name: 'Ali Çınar' })).toBeVisible();
    // Checked after the home heading appears, when the taps made during the delay have had their
    // chance to send something.
    expect(logins).toHaveLength(1);
    await button(page, 'Geri').click();
    await expect(login).toBeVisible();
    await expect(login).not.toHaveAttribute('aria-busy', 'true');
    // Had the login opened the home twice, one step back would uncover a second copy with the same
    // heading.
    await expect(page.getByRole('heading', { name: 'Ali Çınar' })).toHaveCount(0);
  });

  test('Enter in the password field logs in', async ({ launch, page }) => {
    await launch();
    await openMemberLogin(page);
    await field(page, 'E-posta').first().fill(DELEGATE);
    await field(page, 'Şifre').fill(DEMO_PASSWORD);
    await field(page, 'Şifre').press('Enter');
    await expect(page.getByRole('heading', { name: 'Ali Çınar' })).toBeVisible();
  });

  test('a double tap on a home tile opens its screen once', async ({ launch, page }) => {
    await launch();
    await openMemberLogin(page);
    await submitLogin(page, DELEGATE, DEMO_PASSWORD);
    await expect(page.getByRole('heading', { name: 'Ali Çınar' })).toBeVisible();

    // The two clicks follow each other without a pause, so the second can land before the new
    // screen covers the tile. A single step back must then be enough to leave the screen.
    await button(page, 'Toplantı Talebi').dblclick();
    await expect(shown(page, 'Toplantı Ayarla')).toBeVisible();
    await button(page, 'Geri').click();
    await expect(page.getByRole('heading', { name: 'Ali Çınar' })).toBeVisible();
    await expect(shown(page, 'Toplantı Ayarla')).toHaveCount(0);
  });

  test('a second tap on "Gönder" while the message is on its way sends nothing more', async ({
    launch,
    page,
  }) => {
    const messages = await slowPath(page, 'send_contact_message', 1500);
    await launch();
    await button(page, 'İletişim').click();
    await page.getByLabel('İsim Soyisim').fill('Ayşe Yılmaz');
    await page.getByLabel('E-posta', { exact: true }).fill('ayse@velmora.example');
    await page.getByLabel('Mesaj').fill('Standınızı ziyaret etmek istiyoruz.');
    await button(page, 'Gönder').click();
    // The first request is still held for 1500 ms, so this click meets a form that is waiting for
    // its answer.
    await button(page, 'Gönder').click();
    await expect(shown(page, 'Teşekkürler')).toBeVisible();
    expect(messages).toHaveLength(1);
    await button(page, 'Tamam').click();
    await expect(shown(page, 'Teşekkürler')).toHaveCount(0);
  });

  test("the registration page's message leaves with its screen", async ({ launch, page }) => {
    await launch();
    await button(page, 'Hoşgeldiniz, Giriş Yapın').click();
    await button(page, 'Online Kayıt').click();
    // The button sits inside the embedded page, but the message is looked up in the outer page,
    // since a page locator does not look into frames.
    await page.frameLocator('iframe').getByRole('button', { name: 'Kaydı Tamamla' }).click();
    const message = shown(page, 'Lütfen tüm alanları doldurunuz.');
    await expect(message).toBeVisible();
    await button(page, 'Geri').click();
    // Waiting for the previous screen first makes sure the step back has happened. The short limit
    // below then matters, because with a longer one the message running out by itself would also
    // give a count of zero.
    await expect(button(page, 'Heyet ve Delege Girişi')).toBeVisible();
    // Well inside the message's own four seconds.
    await expect(page.getByText('Lütfen tüm alanları doldurunuz.')).toHaveCount(0, {
      timeout: 1000,
    });
  });
});

test.describe('programme cards that cannot be drawn', () => {
  // Each case changes the entry in place. The colour is built from 6 × 1667 = 10,002 characters
  // plus the "#", 10,003 in all, and cut to exactly 10,000.
  for (const [what, spoil] of [
    [
      'a 10,000-character hall colour',
      (entry: Entry) => (entry.place_color = `#${'E74C3C'.repeat(1667)}`.slice(0, 10_000)),
    ],
    ['no title', (entry: Entry) => delete entry.title],
  ] as const) {
    test(`one with ${what} is left out, the rest are drawn and nothing reaches the page as uncaught`, async ({
      launch,
      page,
    }) => {
      const titles: string[] = [];
      await page.route('**/api/velmora/getPrograms', async (route) => {
        // The request really goes to the server and only its answer is changed, so the other
        // entries keep the shape the app normally receives. Wednesday needs at least two entries
        // here.
        const answer = await (await route.fetch()).json();
        const [first, second] = answer.wednesday as Entry[];
        // Titles are noted before the entry is spoiled, because one case deletes the very title
        // the test later looks for.
        titles.push(String(first.title), String(second.title));
        spoil(first);
        await route.fulfill({ status: 200, json: answer });
      });
      await launch();
      await expect(shown(page, titles[1])).toBeVisible();
      await expect(shown(page, titles[0])).toHaveCount(0);
      // Leaving the day and coming back makes the app show the list again, so the spoiled entry is
      // met a second time.
      await page.getByRole('tab', { name: 'Perşembe' }).click();
      await page.getByRole('tab', { name: 'Çarşamba' }).click();
      await expect(shown(page, titles[1])).toBeVisible();
    });
  }
});
