/*
 * Follows an agreed meeting through the area plan, its reminders and its cancellation, on a server
 * whose clock starts shortly before the meeting. The delegate asks for the 10:00 slot, the VIP
 * accepts, and each opens the plan from the table line of the meeting. The notifications for both
 * collect in one push service and are told apart by Turkish heading and push id, not by position.
 * The cancellation waits until both reminders have arrived; the last steps find the slot on offer
 * again and the number of reminders unchanged.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test as base } from '../fixtures';
import { DEMO_PASSWORD, startServer } from '../harness';
import { button, openMemberLogin, phoneOf, shown, submitLogin } from './person';
import { startPushService, type PushService } from './pushService';

type Notification = {
  include_aliases: { external_id: string[] };
  headings: { en: string; tr: string };
  contents: { en: string; tr: string };
  data: { screen: string };
};

// Ten minutes before the first slot of day 1 (10:00), with reminders a quarter of an hour ahead:
// a meeting agreed now is due its reminder at once.
const EVENT_CLOCK = '2027-10-06T09:50:00+03:00';

const test = base.extend<{ pushService: PushService }>({
  pushService: async ({}, use) => {
    const service = await startPushService();
    await use(service);
    await service.close();
  },
  server: async ({ pushService }, use) => {
    // The reminder for 10:00 falls due at 09:45, five minutes before this clock starts. With an
    // earlier clock, such as 09:00, the test would have to wait three quarters of an hour for it.
    const server = await startServer({
      VELMORA_PUSH_APP_ID: 'velmora-e2e-app',
      VELMORA_PUSH_API_KEY: 'velmora-e2e-key',
      VELMORA_PUSH_API_URL: pushService.url,
      VELMORA_EVENT_CLOCK: EVENT_CLOCK,
      VELMORA_REMINDER_MINUTES: '15',
    });
    await use(server);
    await server.stop();
  },
});

async function logIn(page: Page, email: string): Promise<string> {
  await openMemberLogin(page);
  const answer = page.waitForResponse('**/api/velmora/vipdelegatelogin');
  await submitLogin(page, email, DEMO_PASSWORD);
  const { push_id } = (await (await answer).json()) as { push_id: string };
  await expect(button(page, 'Programım')).toBeVisible();
  return push_id;
}

async function closeDialog(page: Page, message: string) {
  await expect(shown(page, message)).toBeVisible();
  await button(page, 'Tamam').click();
}

/**
 * Starts from the home, where the request button is, so a caller on another page has to go back
 * first. It ends with Hakan Güler's slots of the first day on the screen.
 */
async function openFreeSlots(page: Page) {
  await button(page, 'Toplantı Talebi').click();
  await page.getByRole('combobox', { name: 'VIP seçin' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Hakan Güler' }).click();
  await page.getByRole('combobox', { name: 'Gün seçin' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: '6 Ekim Çarşamba' }).click();
}

const TABLE = 'Masa F1 · Fuaye B2B Masası 1';
const TABLE_BUTTON = `${TABLE}: alan planında göster`;

// The card's table line opens the area plan with the marker on the table, the plan zoomed in on
// it: the marker sits near the middle of the viewer, and the plan is far larger than the screen.
async function expectPlanOnTable(page: Page) {
  await button(page, TABLE_BUTTON).first().click();
  await expect(shown(page, 'Alan Planı')).toBeVisible();
  // Playwright matches a name given as a string anywhere in the accessible name. Without exact,
  // the longer name of the table button, or a table whose name goes on after this one, would match
  // too.
  const marker = page.getByRole('img', { name: TABLE, exact: true }).filter({ visible: true });
  await expect(marker).toBeVisible();
  const viewer = page.getByTestId('area-plan-viewer').filter({ visible: true });
  const viewerBox = await viewer.boundingBox();
  const markerBox = await marker.boundingBox();
  const planBox = await page.getByTestId('area-plan').filter({ visible: true }).boundingBox();
  // boundingBox answers null for an element that is not visible. Stopping here also lets the
  // arithmetic below go on without null checks.
  if (viewerBox === null || markerBox === null || planBox === null) throw new Error('Not laid out');
  const centre = (box: { x: number; width: number; y: number; height: number }) => ({
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  // The marker may lie off the middle by a tenth of the viewer's size in each direction: with a
  // viewer 400 pixels wide, up to 40 pixels to either side.
  expect(Math.abs(centre(markerBox).x - centre(viewerBox).x)).toBeLessThan(viewerBox.width * 0.1);
  expect(Math.abs(centre(markerBox).y - centre(viewerBox).y)).toBeLessThan(viewerBox.height * 0.1);
  expect(planBox.width).toBeGreaterThan(viewerBox.width * 3);
  // The marker is where the table is on the picture (46 % across, 41 % down).
  expect((centre(markerBox).x - planBox.x) / planBox.width).toBeCloseTo(0.46, 2);
  // Two digits allow a difference below 0.005, so about 0.405 to 0.415 passes. The position is a
  // share of the plan's own box, which makes it independent of zoom and scroll.
  expect((centre(markerBox).y - planBox.y) / planBox.height).toBeCloseTo(0.41, 2);

  // The plan still moves under a drag.
  await page.mouse.move(centre(viewerBox).x, centre(viewerBox).y);
  await page.mouse.down();
  // Eight steps send a move event for every 10 pixels across instead of a single jump. The check
  // below asks for more than 40 of the 80 pixels, which leaves room for movement spent before the
  // drag takes hold, and it polls because the plan may still be moving.
  await page.mouse.move(centre(viewerBox).x + 80, centre(viewerBox).y + 40, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(async () => (await marker.boundingBox())?.x ?? 0)
    .toBeGreaterThan(markerBox.x + 40);
  // Leaves the plan again, so the caller goes on from the page with the meeting's card.
  await button(page, 'Geri').click();
}

/**
 * Filters what has arrived so far anew at each call, so it can be polled while notifications are
 * still coming in.
 */
const headed = (service: PushService, heading: string) =>
  service.sent.map((sent) => sent.body as Notification).filter((n) => n.headings.tr === heading);

test('an agreed meeting names its table on the plan, reminds both, and a cancel frees the slot and tells the other', async ({
  browser,
  server,
  pushService,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  const [ali, hakan] = await Promise.all([
    phoneOf(browser, server.url, errors),
    phoneOf(browser, server.url, errors),
  ]);
  const aliPushId = await logIn(ali, 'delegate1@velmora.example');
  const hakanPushId = await logIn(hakan, 'vip1@velmora.example');
  // The log gives the moment in UTC: 09:50 at +03:00 is 06:50.
  expect(server.log()).toMatch(
    /VELMORA_EVENT_CLOCK is set: this server's clock started at 2027-10-06T06:50:00/,
  );

  await openFreeSlots(ali);
  await button(ali, 'Talep et 10:00 - 10:20').click();
  await button(ali, 'Gönder').click();
  await closeDialog(ali, 'Toplantı talebi kaydedildi.');
  await button(ali, 'Geri').click();

  await button(hakan, 'Programım').click();
  await button(hakan, 'Talebi kabul et').click();
  await closeDialog(hakan, 'Toplantı talebi kabul edildi.');
  // The approval moves the meeting from the pending list to the upcoming one by itself.
  await expect(shown(hakan, 'Onay bekleyen toplantınız bulunmamaktadır.')).toBeVisible();
  // The name stands once: a meeting left in the pending list as well would show it twice.
  await expect(shown(hakan, 'Ali Çınar')).toHaveCount(1);
  await expect(button(hakan, TABLE_BUTTON)).toHaveCount(1);
  await expectPlanOnTable(hakan);

  // Ali went back to the home before the approval, so his programme is opened only now that the
  // meeting is agreed.
  await button(ali, 'Programım').click();
  await expect(shown(ali, 'Hakan Güler')).toBeVisible();
  await expectPlanOnTable(ali);

  // Each party gets one reminder, naming the other, the time and the table.
  await expect
    .poll(() => headed(pushService, 'Toplantınız yaklaşıyor').length, {
      timeout: 90_000,
    })
    .toBe(2);
  const reminders = headed(pushService, 'Toplantınız yaklaşıyor');
  // The two reminders may arrive in either order, so both sides are sorted. Equal lists mean one
  // reminder for each party, not two for the same one.
  expect(reminders.map((n) => n.include_aliases.external_id[0]).sort()).toEqual(
    [aliPushId, hakanPushId].sort(),
  );
  const toAli = reminders.find((n) => n.include_aliases.external_id[0] === aliPushId);
  expect(toAli?.contents.tr).toContain('Hakan Güler');
  expect(toAli?.contents.tr).toContain('10:00');
  expect(toAli?.contents.tr).toContain('Masa F1');
  expect(toAli?.data.screen).toBe('DelegateProgramPage');

  // The delegate calls it off and, in the browser, takes the cancelling calendar file.
  await button(ali, 'İptal et: Hakan Güler ile toplantı').click();
  await expect(shown(ali, 'Toplantıyı iptal et')).toBeVisible();
  await button(ali, 'Evet, iptal et').click();
  await expect(shown(ali, 'Toplantı iptal edildi')).toBeVisible();
  const [download] = await Promise.all([
    ali.waitForEvent('download'),
    button(ali, 'İptal dosyasını indir').click(),
  ]);
  // Folded lines are joined before the split, so that every field stands whole in one entry.
  const lines = readFileSync(await download.path(), 'utf8')
    .replace(/\r\n /g, '')
    .split('\r\n');
  // A calendar finds the event to cancel by its UID, and the SEQUENCE tells it which revision of
  // that event the file carries.
  expect(lines).toEqual(
    expect.arrayContaining([
      'METHOD:CANCEL',
      'STATUS:CANCELLED',
      'SEQUENCE:1',
      'DTSTART;TZID=Europe/Istanbul:20271006T100000',
    ]),
  );
  expect(lines.find((line) => line.startsWith('UID:'))).toMatch(/^UID:velmora-meeting-\d+@/);
  await expect(shown(ali, 'Planlanmış bir toplantınız bulunmamaktadır.')).toBeVisible();

  // The VIP is told, and the meeting has left the VIP's list.
  await expect.poll(() => headed(pushService, 'Toplantı iptal edildi').length).toBe(1);
  const [told] = headed(pushService, 'Toplantı iptal edildi');
  // Only the VIP is addressed: the delegate who cancelled gets no notification of it.
  expect(told.include_aliases.external_id).toEqual([hakanPushId]);
  expect(told.contents.tr).toContain('Ali Çınar');
  // The VIP's programme has stayed open since the approval, so its list is fetched again before it
  // is checked.
  await button(hakan, 'Yaklaşan toplantıları yenile').click();
  await expect(shown(hakan, 'Planlanmış bir toplantınız bulunmamaktadır.')).toBeVisible();

  // The slot is offered again at once.
  await button(ali, 'Geri').click();
  // Going through the home and choosing the VIP and the day again shows the slots as they are
  // after the cancellation.
  await openFreeSlots(ali);
  await expect(button(ali, 'Talep et 10:00 - 10:20')).toBeVisible();

  // Nothing was reminded twice meanwhile.
  expect(headed(pushService, 'Toplantınız yaklaşıyor')).toHaveLength(2);
  expect(errors).toEqual([]);
});
