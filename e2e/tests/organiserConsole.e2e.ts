import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test as base } from '../fixtures';
import { startServer, type RunningServer } from '../harness';
import { agreeMeeting } from './person';
import { startPushService, type PushService } from './pushService';

// The demo server, its notifications going to a local stand-in for the push service.
const test = base.extend<{ pushService: PushService }>({
  pushService: async ({}, use) => {
    const service = await startPushService();
    await use(service);
    await service.close();
  },
  server: async ({ pushService }, use) => {
    const server = await startServer({
      VELMORA_PUSH_APP_ID: 'velmora-e2e-app',
      VELMORA_PUSH_API_KEY: 'velmora-e2e-key',
      VELMORA_PUSH_API_URL: pushService.url,
    });
    await use(server);
    await server.stop();
  },
});

// What the browser reports beyond the pages' own refusals (a refused file is answered 422): a
// script error or anything the Content-Security-Policy blocked.
function watchConsole(page: Page): string[] {
  // The array is handed back empty and filled later by the listeners. It must therefore be made
  // before the page goes anywhere, and compared only after the steps it is to cover.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    // Only the browser's own message about a 400 or 422 answer is left out. A 404, a 500 or an
    // error written by a script is still collected.
    if (
      message.type() === 'error' &&
      !/^Failed to load resource: .* status of 4(00|22)\b/.test(text)
    )
      problems.push(`console: ${text}`);
  });
  return problems;
}

const ORGANISER = 'ops@velmora.example';
const OWN_PASSWORD = 'etkinlik-ekibi-2027';

// An account made as the events team makes one, signed in with its one-time password, which the
// console then asks to replace.
async function signIn(page: Page, server: RunningServer) {
  const added = server.cli('organiser', 'add', ORGANISER);
  // The password is whatever follows the label up to the next white space. It is needed twice: to
  // log in, and again as the current password when it is replaced.
  const oneTime = /One-time password \(shown only now\): (\S+)/.exec(added)?.[1] ?? '';
  await page.goto(`${server.url}organiser/`);
  await expect(page.getByRole('heading', { name: 'Giriş yap' })).toBeVisible();
  await page.getByLabel('E-posta').fill(ORGANISER);
  await page.getByLabel('Şifre').fill(oneTime);
  await page.getByRole('button', { name: 'Giriş yap' }).click();
  await expect(
    page.getByText('Tek kullanımlık şifreyle girdiniz.', { exact: false }),
  ).toBeVisible();
  await page.getByLabel('Şu anki şifre').fill(oneTime);
  // getByLabel matches part of a label by default, so without `exact` this would also find "Yeni
  // şifre (tekrar)", and fill refuses a locator that matches two fields.
  await page.getByLabel('Yeni şifre', { exact: true }).fill(OWN_PASSWORD);
  await page.getByLabel('Yeni şifre (tekrar)').fill(OWN_PASSWORD);
  await page.getByRole('button', { name: 'Şifreyi değiştir' }).click();
  // Callers click the console's links as soon as this returns, so it waits for the page that
  // follows the password change.
  await expect(page.getByRole('heading', { name: 'Günün özeti' })).toBeVisible();
}

test("an announcement made in the console shows on a guest's home with its bell count and reaches the push service", async ({
  browser,
  launch,
  server,
  pushService,
}) => {
  // The events team works on a laptop of its own.
  const laptop = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'tr-TR',
  });
  const page = await laptop.newPage();
  const problems = watchConsole(page);
  await signIn(page, server);
  await page.getByRole('link', { name: 'Duyurular' }).click();
  await page.getByLabel('Metin (Türkçe)').fill('Öğle arası 13:00’te fuayede.');
  await page.getByLabel('Metin (İngilizce)').fill('Lunch at 13:00 in the foyer.');
  await page.getByLabel('Kime').selectOption('all');
  await page.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Duyuru kaydedildi; uygulamada görünüyor. Bildirim gönderildi.',
  );
  await expect(page.getByRole('region', { name: 'Gönderilen duyurular' })).toContainText(
    'Öğle arası 13:00’te fuayede.',
  );
  // The push may arrive after the page has changed, so this waits for it rather than reading
  // `sent` at once. toMatchObject then compares only the fields named here; the body may hold
  // others.
  const [notice] = await pushService.sentCount(1);
  expect(notice!.body).toMatchObject({
    included_segments: ['All'],
    contents: { tr: 'Öğle arası 13:00’te fuayede.', en: 'Lunch at 13:00 in the foyer.' },
  });
  expect(problems).toEqual([]);
  await laptop.close();

  // A guest opening the app: the bell counts the new announcement and opens it.
  const guest = await launch();
  // The count is part of the button's name, so finding the bell under this name already shows that
  // one announcement is unread.
  const bell = guest.getByRole('button', { name: 'Duyurular, 1 okunmamış' });
  await expect(bell).toBeVisible();
  await bell.click();
  await expect(guest.getByText('Öğle arası 13:00’te fuayede.')).toBeVisible();
});

test('the meeting list and its CSV are those of the meetings command', async ({ page, server }) => {
  const problems = watchConsole(page);
  // The meeting is made through the API before the console is opened, so the list has its one row
  // from the first load.
  await agreeMeeting(page.request, server.url);
  await signIn(page, server);
  await page.getByRole('link', { name: 'Görüşmeler' }).click();
  const command = server.cli('meetings');
  // Rows end in CRLF, so the split gives the header first and an empty string last, and the slice
  // drops both. "header, row" with its two line ends splits into three parts and leaves one.
  const commandRows = command.split('\r\n').slice(1, -1);
  expect(commandRows).toHaveLength(1);
  await expect(page.getByText(`${commandRows.length} görüşme`, { exact: true })).toBeVisible();
  // Row 0 is the table's heading. The date and the agreed status come from agreeMeeting, which
  // asks for day 2 and has the VIP approve.
  const row = page.getByRole('row').nth(1);
  await expect(row).toContainText('2027-10-07');
  await expect(row).toContainText('Kabul edildi');

  // The only meeting is already approved, so filtering by pending must empty the list. The filter
  // is cleared again before the download, because the file is compared with the command's
  // unfiltered output.
  await page.getByLabel('Durum').selectOption('pending');
  await page.getByRole('button', { name: 'Süz' }).click();
  await expect(page.getByText('Bu süzgece uyan görüşme yok.')).toBeVisible();
  await page.getByLabel('Durum').selectOption('');
  await page.getByRole('button', { name: 'Süz' }).click();

  // The wait for the download starts together with the click; started after it, a quick download
  // could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'CSV indir', exact: true }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('meetings.csv');
  expect(readFileSync(await download.path(), 'utf8')).toBe(command);
  expect(problems).toEqual([]);
});

test('an event file with bad records is refused with each record named, in either language', async ({
  page,
  server,
}) => {
  const problems = watchConsole(page);
  await signIn(page, server);
  await page.getByRole('link', { name: 'Etkinlik güncelleme' }).click();
  const demo = JSON.parse(
    readFileSync(new URL('../../server/demo-event.json', `file://${__filename}`), 'utf8'),
  );
  // Only the parsed copy is changed, not the demo file on disk. The two bad values sit in
  // different lists, so the refusal must go on past the first one it meets.
  demo.programme[2].hall = 99;
  demo.speakers[1].name = '';
  await page.getByLabel('Etkinlik dosyası').setInputFiles({
    name: 'event.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(demo)),
  });
  await page.getByRole('button', { name: 'Denetle' }).click();
  const refusal = page.getByRole('alert');
  await expect(refusal).toContainText('Dosya reddedildi; hiçbir şey değişmedi.');
  // An array asks for exactly these items in this order. Each pattern fixes the path of the
  // record, such as programme[2].hall, and leaves the wording after it open.
  await expect(refusal.getByRole('listitem')).toHaveText([
    /^programme\[2\]\.hall: /,
    /^speakers\[1\]\.name: /,
  ]);
  // A refused file must not offer the step that would apply it.
  await expect(page.getByRole('button', { name: 'Değişiklikleri uygula' })).toHaveCount(0);

  await page.getByRole('link', { name: 'Switch to English' }).click();
  await expect(page.getByRole('heading', { name: 'Event update' })).toBeVisible();
  await page.getByLabel('Event file').setInputFiles({
    name: 'event.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(demo)),
  });
  await page.getByRole('button', { name: 'Check' }).click();
  await expect(page.getByRole('alert')).toContainText('The file was refused; nothing changed.');
  expect(problems).toEqual([]);
});
