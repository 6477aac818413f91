import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { DEMO_PASSWORD } from '../harness';
import { button, field, openMemberLogin, phoneOf, shown, submitLogin } from './person';

// A whole member road in the browser with every console message (all levels) and the server's
// log kept: neither may hold a password, a token or what the server answered.

type Watch = { consoleLines: string[]; answers: string[]; tokens: string[]; sessions: string[] };

function watch(page: Page, seen: Watch) {
  page.on('console', (message) => seen.consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('response', async (response) => {
    if (!response.url().includes('/api/velmora/')) return;
    const body = await response.text().catch(() => '');
    seen.answers.push(body);
    if (response.url().endsWith('/send_password')) {
      const token = (JSON.parse(body) as { api_token?: unknown }).api_token;
      if (typeof token === 'string') seen.tokens.push(token);
    }
    if (response.url().endsWith('/vipdelegatelogin')) {
      const session = (JSON.parse(body) as { session?: unknown }).session;
      if (typeof session === 'string') seen.sessions.push(session);
    }
  });
}

// The demo server prints its logins, with the documented default demo password, before it
// listens; everything after the address lines is what it logged while the app was used.
function logAfterStart(log: string): string {
  const lines = log.split('\n');
  const addressLine = lines.findIndex((line) => line.startsWith('  API '));
  expect(addressLine).toBeGreaterThan(0);
  return lines.slice(addressLine + 1).join('\n');
}

async function logIn(page: Page, email: string, password: string, name: string) {
  await submitLogin(page, email, password);
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

async function closeDialog(page: Page, message: string) {
  await expect(shown(page, message)).toBeVisible();
  await button(page, 'Tamam').or(button(page, 'Tamam!')).click();
}

test('no password, token, session or server answer reaches the console or the server log', async ({
  browser,
  launch,
  page,
  pageErrors,
  server,
}) => {
  test.setTimeout(180_000);
  const seen: Watch = { consoleLines: [], answers: [], tokens: [], sessions: [] };
  watch(page, seen);

  // The delegate asks for a new password and logs in with the one in the mail.
  await launch();
  await openMemberLogin(page);
  await field(page, 'E-posta').nth(1).fill('delegate1@velmora.example');
  await button(page, 'Gönder').click();
  await closeDialog(
    page,
    ' Şifreniz email adresinize gönderilmiştir. Lütfen email adresinizi kontrol ediniz.',
  );
  const mailedPassword = /^ {4}(\S+)\s*$/m.exec(server.outbox().join('\n'))?.[1] ?? '';
  expect(mailedPassword).not.toBe('');
  await logIn(page, 'delegate1@velmora.example', mailedPassword, 'Ali Çınar');

  // Every member screen of the delegate, with a meeting request.
  await button(page, 'Programım').click();
  await expect(shown(page, 'Onay Bekleyen Toplantılar')).toBeVisible();
  await button(page, 'Geri').click();
  await button(page, 'Toplantı Talebi').click();
  await page.getByRole('combobox', { name: 'VIP seçin' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Hakan Güler' }).click();
  await page.getByRole('combobox', { name: 'Gün seçin' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: '6 Ekim Çarşamba' }).click();
  await button(page, 'Talep et 10:00 - 10:20').click();
  await button(page, 'Gönder').click();
  await closeDialog(page, 'Toplantı talebi kaydedildi.');
  await button(page, 'Geri').click();
  await button(page, 'Sektör Salonları Oylama').click();
  await expect(page.frameLocator('iframe').locator('body')).toContainText(/./);
  await button(page, 'Geri').click();
  await expect(page.getByRole('heading', { name: 'Ali Çınar' })).toBeVisible();

  // The VIP, on a phone of their own whose errors count as the first phone's do, logs in with the
  // demo password and approves the request.
  const vipPhone = await phoneOf(browser, server.url, pageErrors, (vip) => watch(vip, seen));
  await openMemberLogin(vipPhone);
  await logIn(vipPhone, 'vip1@velmora.example', DEMO_PASSWORD, 'Hakan Güler');
  await button(vipPhone, 'Programım').click();
  await expect(shown(vipPhone, 'Ali Çınar')).toBeVisible();
  await button(vipPhone, 'Talebi kabul et').click();
  await closeDialog(vipPhone, 'Toplantı talebi kabul edildi.');
  await button(vipPhone, 'Geri').click();
  await expect(vipPhone.getByRole('heading', { name: 'Hakan Güler' })).toBeVisible();
  await vipPhone.context().close();

  // The app did write to the console, so an empty capture cannot pass for a clean one.
  expect(seen.consoleLines.some((line) => line.includes('[velmora]'))).toBe(true);
  expect(seen.tokens).toHaveLength(1);
  expect(seen.sessions).toHaveLength(2);
  const consoleText = seen.consoleLines.join('\n');
  const serverLog = logAfterStart(server.log());
  const secrets = {
    'the demo password': DEMO_PASSWORD,
    'the mailed password': mailedPassword,
    'the device token': seen.tokens[0],
    "the delegate's session": seen.sessions[0],
    "the VIP's session": seen.sessions[1],
    // Personal data from the answers: a member's surname and e-mail address.
    'a surname': 'Çınar',
    'an e-mail address': 'delegate1@velmora.example',
    // The answers themselves, whole (the short ones are mere {"update":1} and the like).
    ...Object.fromEntries(
      seen.answers
        .filter((answer) => answer.length > 40)
        .map((answer, i) => [`answer ${i}`, answer]),
    ),
  };
  for (const [name, secret] of Object.entries(secrets)) {
    expect([name, consoleText.includes(secret)]).toEqual([name, false]);
    expect([name, serverLog.includes(secret)]).toEqual([name, false]);
  }
});
