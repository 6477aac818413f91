/*
 * Takes one meeting from request to calendar file, with the server's notifications caught by a
 * local push service. A delegate and a VIP log in first, and their push ids are kept to tell whom
 * each later notification is addressed to. The notifications are read by position, so the steps
 * must keep their order: the request causes the first and the approval the second. The delegate
 * then downloads the agreed meeting twice, and the file is checked once as raw bytes and folded
 * lines and once as unfolded fields.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test as base } from '../fixtures';
import { DEMO_PASSWORD, startServer } from '../harness';
import { button, openMemberLogin, phoneOf, shown, submitLogin } from './person';
import { startPushService, type PushService } from './pushService';

type Notification = {
  app_id: string;
  include_aliases: { external_id: string[] };
  contents: { en: string; tr: string };
  data: { screen: string };
};

// The reference server, sending its notifications to a local stand-in for the push service.
const test = base.extend<{ pushService: PushService }>({
  pushService: async ({}, use) => {
    const service = await startPushService();
    await use(service);
    await service.close();
  },
  // Asking for pushService makes Playwright start it first, so its url is known when the server's
  // environment is built. Teardown runs in reverse: the server stops before the service it sends
  // to closes.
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

// Logs in and answers the member's push id as the server gave it: notices go to it, never to
// the member's database id.
async function logIn(page: Page, email: string): Promise<string> {
  await openMemberLogin(page);
  // The wait is set up before the form is sent; set up afterwards, it could miss a quick answer.
  const answer = page.waitForResponse('**/api/velmora/vipdelegatelogin');
  await submitLogin(page, email, DEMO_PASSWORD);
  const { user, push_id } = (await (await answer).json()) as {
    user: { id: number };
    push_id: string;
  };
  expect(push_id).not.toBe(String(user.id));
  await expect(button(page, 'Programım')).toBeVisible();
  return push_id;
}

async function closeDialog(page: Page, message: string) {
  await expect(shown(page, message)).toBeVisible();
  await button(page, 'Tamam').click();
}

async function downloadedCalendar(page: Page, name: string) {
  // Listening and clicking run together. Awaiting the event first would never end, since nothing
  // would have been clicked yet.
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, name).click()]);
  return {
    fileName: download.suggestedFilename(),
    text: readFileSync(await download.path(), 'utf8'),
  };
}

/**
 * Counts UTF-8 bytes rather than characters: "Toplantı" has 8 characters but takes 9 bytes.
 */
const octets = (line: string) => Buffer.byteLength(line, 'utf8');

test('a request and an approval reach the other party, and the agreed meeting downloads as a calendar file', async ({
  browser,
  server,
  pushService,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  const [ali, hakan] = await Promise.all([
    phoneOf(browser, server.url, errors),
    phoneOf(browser, server.url, errors),
  ]);
  const aliPushId = await logIn(ali, 'delegate1@velmora.example');
  const hakanPushId = await logIn(hakan, 'vip1@velmora.example');

  await button(ali, 'Toplantı Talebi').click();
  await ali.getByRole('combobox', { name: 'VIP seçin' }).filter({ visible: true }).click();
  await ali.getByRole('menuitem', { name: 'Hakan Güler' }).click();
  await ali.getByRole('combobox', { name: 'Gün seçin' }).filter({ visible: true }).click();
  await ali.getByRole('menuitem', { name: '6 Ekim Çarşamba' }).click();
  await button(ali, 'Talep et 10:00 - 10:20').click();
  await button(ali, 'Gönder').click();
  await closeDialog(ali, 'Toplantı talebi kaydedildi.');

  const [request] = (await pushService.sentCount(1)).map((sent) => sent.body as Notification);
  expect(request.app_id).toBe('velmora-e2e-app');
  // Comparing the whole list also fails if the delegate who asked is notified as well.
  expect(request.include_aliases.external_id).toEqual([hakanPushId]);
  expect(request.contents.tr).toBe(
    'Ali Çınar, Çrş 10:00-10:20 için sizinle toplantı talep ediyor.',
  );
  expect(request.data.screen).toBe('MyProgramPage');

  await button(hakan, 'Programım').click();
  await button(hakan, 'Talebi kabul et').click();
  await closeDialog(hakan, 'Toplantı talebi kabul edildi.');

  // The empty first place skips the request's notification, so this is the second one sent.
  const [, approval] = (await pushService.sentCount(2)).map((sent) => sent.body as Notification);
  expect(approval.include_aliases.external_id).toEqual([aliPushId]);
  expect(approval.contents.en).toBe('Hakan Güler accepted your meeting on Wed 10:00-10:20.');
  expect(approval.data.screen).toBe('DelegateProgramPage');
  expect(pushService.sent[0].authorization).toBe('Key velmora-e2e-key');

  // The delegate's agreed meeting goes into a calendar as one event on the event's clock.
  await button(ali, 'Geri').click();
  await button(ali, 'Programım').click();
  const addMeeting = 'Takvime ekle: Hakan Güler ile toplantı';
  await expect(button(ali, addMeeting)).toBeVisible();
  const first = await downloadedCalendar(ali, addMeeting);
  expect(first.fileName).toMatch(/\.ics$/);

  const text = first.text;
  expect(text.endsWith('\r\n')).toBe(true);
  // With the CRLF pairs taken out, a CR or LF that still remains stood alone, which iCalendar does
  // not allow as a line end.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // The final CRLF leaves an empty string at the end of the split, which slice drops. The 75-byte
  // limit holds for lines as they are stored, so they are measured before unfolding.
  const folded = text.split('\r\n').slice(0, -1);
  for (const line of folded) expect(octets(line)).toBeLessThanOrEqual(75);
  // A CRLF followed by a space continues the line before it. Joined again, a field such as SUMMARY
  // can be compared whole wherever it was folded.
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  expect(lines[0]).toBe('BEGIN:VCALENDAR');
  expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
  expect(lines).toEqual(
    expect.arrayContaining([
      'VERSION:2.0',
      'DTSTART;TZID=Europe/Istanbul:20271006T100000',
      'DTEND;TZID=Europe/Istanbul:20271006T102000',
      'SUMMARY:Toplantı: Hakan Güler',
      'TZID:Europe/Istanbul',
      'END:VEVENT',
      'END:VCALENDAR',
    ]),
  );
  const uid = lines.find((line) => line.startsWith('UID:'));
  // Without a UID line, uid is undefined and this check fails, so the comparison with the second
  // download cannot rest on a missing value.
  expect(uid).toMatch(/^UID:velmora-meeting-\d+@/);

  // The same meeting carries the same UID every time, so a calendar does not take it twice.
  const second = await downloadedCalendar(ali, addMeeting);
  expect(second.text.replace(/\r\n /g, '').split('\r\n')).toContain(uid);

  expect(errors).toEqual([]);
});
