/*
 * Intercepts chosen API requests in the browser and checks how each screen copes with an error
 * status, a dropped connection, half an answer or a missing field. A test first builds an
 * apiBreaker and registers its breakages, then launches, so that even the first requests are
 * caught. It then uses the app as a person would, in places mending a path midway. The last step
 * takes the expected browser messages out of pageErrors, the array shared with the fixtures;
 * messages that arrive later would stay in it.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from '../fixtures';
import { DEMO_PASSWORD } from '../harness';
import { button, openMemberLogin, shown, submitLogin } from './person';

// The real server answers everything except the requests a test breaks on the way, and the page
// must stay usable: tabs still tap, other sections still show, back still leads back, and the
// console holds no uncaught error.

const HTML_ERROR_PAGE = '<html><body><h1>500 Internal Server Error</h1></body></html>';

/**
 * A breakage must settle its route by fulfilling, aborting or continuing it, otherwise the request
 * hangs.
 */
type Breakage = (route: Route) => Promise<void>;

/**
 * The body is HTML where the app expects JSON, so code that ignored the status would still fail
 * when parsing.
 */
const serverError: Breakage = (route) =>
  route.fulfill({
    status: 500,
    contentType: 'text/html',
    body: HTML_ERROR_PAGE,
  });
/**
 * The request fails as a network error: the app gets no status and no body.
 */
const aborted: Breakage = (route) => route.abort();
/**
 * Fetches the real answer and passes on its first half: 101 characters become 50. Status and
 * content type still look right, so the fault shows only when the JSON is parsed.
 */
const truncated: Breakage = async (route) => {
  const text = await (await route.fetch()).text();
  await route.fulfill({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: text.slice(0, Math.floor(text.length / 2)),
  });
};
/**
 * Builds a breakage that takes one top-level key out of the real answer. The result is valid JSON
 * with status 200, so only code that reads the key can notice. A key that is not there changes
 * nothing.
 */
const without =
  (key: string): Breakage =>
  async (route) => {
    const answer = await (await route.fetch()).json();
    delete answer[key];
    await route.fulfill({ status: 200, json: answer });
  };
/**
 * Lets the request through to the server. Put last in a list, it makes all later requests normal.
 */
const unbroken: Breakage = (route) => route.continue();

// Breaks the requests to the API paths, the n-th request by the n-th breakage (the last one goes
// on repeating). Chromium writes "Failed to load resource" to the console for every request that
// was aborted or answered with an error status; those, and only those of the paths broken here,
// are forgiven at the end: the browser writes them, not the app.
function apiBreaker(page: Page, pageErrors: string[]) {
  // A path stays in this set after it is mended, so a report that comes in late is still
  // recognised.
  const brokenPaths = new Set<string>();
  const browserReports: string[] = [];
  page.on('console', (message) => {
    // A message without an address would make new URL throw, hence the about:blank fallback, whose
    // path is never a broken one. Comparing the path alone ignores host and query.
    const path = new URL(message.location().url || 'about:blank').pathname;
    const isBrowserReport = message.text().startsWith('Failed to load resource:');
    if (message.type() === 'error' && isBrowserReport && brokenPaths.has(path)) {
      // The text has to equal the entry in pageErrors letter for letter, because it is looked up
      // there with indexOf.
      browserReports.push(`console: ${message.text()}`);
    }
  });
  return {
    // Needs at least one breakage, since an empty list leaves no handler to call. Each call keeps
    // its own count.
    async breakPath(endpoint: string, ...breakages: Breakage[]) {
      const path = `/api/velmora/${endpoint}`;
      brokenPaths.add(path);
      let count = 0;
      // With four breakages, requests one to four take indexes 0 to 3, and the fifth takes min(4,
      // 3) = 3 again.
      await page.route(`**${path}`, (route) =>
        breakages[Math.min(count++, breakages.length - 1)](route),
      );
    },
    // The pattern must be the same string that breakPath registered, or the route stays in place.
    async mend(endpoint: string) {
      await page.unroute(`**/api/velmora/${endpoint}`);
    },
    forgiveBrowserReports() {
      // Removes one entry per report, not every equal one: with two reports and three identical
      // entries, one remains and still counts as an error. The array is changed in place because
      // its owner holds the same reference.
      for (const report of browserReports) {
        const index = pageErrors.indexOf(report);
        if (index >= 0) pageErrors.splice(index, 1);
      }
    },
  };
}

const noDialog = (page: Page) => expect(page.getByTestId(/^dialog-/)).toHaveCount(0);

// A login attempt whose (broken) answer has arrived.
async function answeredLogin(page: Page) {
  // The wait starts before the form is sent, because a fast answer could otherwise pass unseen.
  const answered = page.waitForResponse('**/api/velmora/vipdelegatelogin');
  await submitLogin(page, 'delegate1@velmora.example', DEMO_PASSWORD);
  // Without this, a following noDialog could succeed simply because the answer had not come yet.
  await answered;
}

test.describe('a broken server in the browser', () => {
  test('the home keeps its tiles and tabs while the programme and the speakers fail', async ({
    launch,
    page,
    pageErrors,
  }) => {
    const api = apiBreaker(page, pageErrors);
    await api.breakPath('getPrograms', serverError);
    await api.breakPath('getAllSpeakers', truncated);
    await launch();

    await expect(shown(page, 'Loading...')).toBeVisible();
    await expect(shown(page, 'Konuşmacılar yakında açıklanacaktır.')).toBeVisible();
    // Choosing another day must work although there is no programme to show for it.
    await page.getByRole('tab', { name: 'Perşembe' }).click();
    await expect(page.getByRole('tab', { name: 'Perşembe' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(shown(page, 'Loading...')).toBeVisible();

    // Opening another section and coming back shows that the failures stay confined to their own
    // parts of the home.
    await button(page, 'Sponsorlar').click();
    await expect(shown(page, 'Ana Sponsorlar')).toBeVisible();
    await button(page, 'Geri').click();
    await expect(shown(page, 'Konuşmacılar yakında açıklanacaktır.')).toBeVisible();
    await noDialog(page);
    api.forgiveBrowserReports();
  });

  test('the programme says the server cannot be reached, then loads by itself once it answers', async ({
    launch,
    page,
    pageErrors,
  }) => {
    const api = apiBreaker(page, pageErrors);
    await api.breakPath('getAllPrograms', aborted);
    await launch();
    await page.getByRole('link', { name: 'Tümünü Gör, program' }).click();
    const programme = page.getByTestId('programme-screen');
    await expect(programme.getByText('Sunucuya ulaşılamıyor.')).toBeVisible();
    // The failure message has to replace the loading text, not stand beside it.
    await expect(programme.getByText('Loading...')).toHaveCount(0);
    await expect(programme.getByRole('button', { name: 'ANA SALON' })).toHaveCount(0);

    // Once the server answers again the screen asks by itself, within a few seconds.
    await api.mend('getAllPrograms');
    // Nothing is tapped after the mend, so the hall button can appear only if the screen repeats
    // the request on its own.
    await expect(programme.getByRole('button', { name: 'ANA SALON' })).toBeVisible();
    await expect(programme.getByText('Sunucuya ulaşılamıyor.')).toHaveCount(0);
    await programme.getByRole('button', { name: 'Geri' }).click();
    await expect(programme).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Çarşamba' })).toBeVisible();
    api.forgiveBrowserReports();
  });

  test('the live screen retries on a tap, and the contact form says a message was not sent and keeps it', async ({
    launch,
    page,
    pageErrors,
  }) => {
    const api = apiBreaker(page, pageErrors);
    await api.breakPath('getLive', aborted);
    // This path is never mended, so the contact form fails even after the live screen has
    // recovered.
    await api.breakPath('send_contact_message', aborted);
    await launch();
    await button(page, 'Canlı Yayın').click();
    await expect(shown(page, 'Sunucuya ulaşılamıyor.')).toBeVisible();
    await api.mend('getLive');
    await button(page, 'Yeniden dene').click();
    await expect(shown(page, 'Açılış Oturumu')).toBeVisible();
    await button(page, 'Geri').click();

    await button(page, 'İletişim').click();
    await page.getByLabel('İsim Soyisim').fill('Ayşe Yılmaz');
    await page.getByLabel('E-posta', { exact: true }).fill('ayse@velmora.example');
    await page.getByLabel('Mesaj').fill('Standınızı ziyaret etmek istiyoruz.');
    await button(page, 'Gönder').click();
    await expect(shown(page, 'Gönderilemedi')).toBeVisible();
    await button(page, 'Tamam').click();
    // A failed send keeps the text, unlike a successful one, which empties the form.
    await expect(page.getByLabel('Mesaj')).toHaveValue('Standınızı ziyaret etmek istiyoruz.');
    api.forgiveBrowserReports();
  });

  test('a login that fails stays silent, one without its answers is refused, then one goes through', async ({
    launch,
    page,
    pageErrors,
  }) => {
    const api = apiBreaker(page, pageErrors);
    // The four attempts below use these in order: error status, answer without the email, half an
    // answer, real answer. Each attempt must send exactly one request, or the later ones would
    // meet the wrong breakage.
    await api.breakPath('vipdelegatelogin', serverError, without('email'), truncated, unbroken);
    await launch();
    await openMemberLogin(page);
    const loginEmail = page.getByRole('textbox', { name: 'E-posta' }).filter({ visible: true });

    await answeredLogin(page);
    await noDialog(page);
    await expect(loginEmail.first()).toHaveValue('delegate1@velmora.example');

    // Plain submitLogin is enough here, as the dialog that follows is itself the sign that the
    // answer arrived.
    await submitLogin(page, 'delegate1@velmora.example', DEMO_PASSWORD);
    await expect(shown(page, 'Bu alana girmeye yetkiniz yoktur.')).toBeVisible();
    await button(page, 'Tamam!').click();

    await answeredLogin(page);
    await noDialog(page);

    await submitLogin(page, 'delegate1@velmora.example', DEMO_PASSWORD);
    await expect(page.getByRole('heading', { name: 'Ali Çınar' })).toBeVisible();
    await button(page, 'Geri').click();
    await expect(loginEmail.first()).toBeVisible();
    api.forgiveBrowserReports();
  });

  test('a meeting request without slots or without an answer leaves the screen and the home usable', async ({
    launch,
    page,
    pageErrors,
  }) => {
    const api = apiBreaker(page, pageErrors);
    // The first day chosen gets an answer without times and the second a complete one, so the
    // order of the two chooseDay calls matters.
    await api.breakPath('getProperTimes', without('times'), unbroken);
    await api.breakPath('requestRezervations', aborted);
    await launch();
    await openMemberLogin(page);
    await submitLogin(page, 'delegate1@velmora.example', DEMO_PASSWORD);
    await button(page, 'Toplantı Talebi').click();

    await page.getByRole('combobox', { name: 'VIP seçin' }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: 'Hakan Güler' }).click();
    const chooseDay = async (day: string) => {
      await page.getByRole('combobox', { name: 'Gün seçin' }).filter({ visible: true }).click();
      await page.getByRole('menuitem', { name: day }).click();
    };
    await chooseDay('6 Ekim Çarşamba');
    await expect(shown(page, 'Uygun zaman bulunamadı.')).toBeVisible();

    await chooseDay('7 Ekim Perşembe');
    const firstSlot = page.getByRole('button', { name: /^Talep et / }).first();
    await expect(firstSlot).toBeVisible();
    await firstSlot.click();
    await button(page, 'Gönder').click();
    // The aborted request leaves the slot marked as busy, with no dialog about the outcome.
    await expect(firstSlot).toHaveAttribute('aria-busy', 'true');
    await noDialog(page);

    // The busy slot must not hold the user: back still works, and the request form opens again.
    await button(page, 'Geri').click();
    await expect(page.getByRole('heading', { name: 'Ali Çınar' })).toBeVisible();
    await button(page, 'Toplantı Talebi').click();
    await expect(shown(page, 'Adı')).toBeVisible();
    api.forgiveBrowserReports();
  });
});
