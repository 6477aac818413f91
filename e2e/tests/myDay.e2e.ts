import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { DEMO_PASSWORD } from '../harness';
import {
  agreeMeeting,
  button,
  DEMO_DELEGATE,
  openMemberLogin,
  phoneOf,
  shown,
  submitLogin,
} from './person';

// Two items of the first day's home strip, both 11:30-12:30, in different halls.
const PANEL = 'Panel: Yeşil Dönüşüm ve Sanayi';
const AI = "Yapay Zekâ ve KOBİ'ler";
const ZONE_LINE = 'Saatler İstanbul saatidir (UTC+3)';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A line of My day, by how its button reads: times first, then what it is.
const line = (page: Page, times: string, what: string) =>
  page
    .getByRole('button', { name: new RegExp(`^${escaped(times)}, ${escaped(what)}`) })
    .filter({ visible: true });

async function openMyDayAsDelegate(page: Page) {
  await openMemberLogin(page);
  await submitLogin(page, DEMO_DELEGATE, DEMO_PASSWORD);
  await expect(button(page, 'Toplantı Talebi')).toBeVisible();
  await page
    .getByRole('button', { name: /^Günüm, / })
    .filter({ visible: true })
    .click();
  await expect(shown(page, 'Günüm')).toBeVisible();
}

test('My day: a guest’s clash, the member’s stars and meeting on two phones, and the calendar feed', async ({
  launch,
  server,
  request,
  browser,
}) => {
  test.setTimeout(180_000);
  // "Prş 10:00-10:20": the delegate's agreed meeting with the first VIP on the second day.
  const meetingTimes = (await agreeMeeting(request, server.url)).slice(4);

  const page = await launch();
  // The programme strip's card is tapped; the speaker card of the same item turns with it.
  for (const title of [PANEL, AI]) {
    await button(page, `${title} favorilere ekle`).first().click();
    await expect(button(page, `${title} favorilere ekle`)).toHaveCount(0);
    await expect(button(page, `${title} favorilerden çıkar`).first()).toBeVisible();
  }
  await page
    .getByRole('button', { name: /^Günüm, / })
    .filter({ visible: true })
    .click();
  for (const title of [PANEL, AI]) {
    await expect(line(page, '11:30-12:30', title)).toHaveAccessibleName(/, Çakışma$/);
  }
  await expect(shown(page, 'Çakışma')).toHaveCount(2);
  // The browser runs on UTC, so the screen says whose clock its times are on.
  await expect(shown(page, ZONE_LINE)).toBeVisible();
  await button(page, 'Geri').click();

  // At login the guest's stars become the delegate's, and the meeting joins them.
  await openMyDayAsDelegate(page);
  await expect(line(page, '11:30-12:30', PANEL)).toBeVisible();
  await expect(line(page, '11:30-12:30', AI)).toBeVisible();
  await page.getByRole('tab', { name: 'Perşembe' }).filter({ visible: true }).click();
  const meeting = line(page, meetingTimes, 'Toplantı: Hakan Güler');
  await expect(meeting).toBeVisible();
  await expect(meeting).not.toHaveAccessibleName(/Onay bekliyor|Çakışma/);

  // Another phone of the same delegate shows the same stars.
  const errors: string[] = [];
  const other = await phoneOf(browser, server.url, errors);
  await expect(button(other, 'Hoşgeldiniz, Giriş Yapın')).toBeVisible();
  await openMyDayAsDelegate(other);
  await expect(line(other, '11:30-12:30', PANEL)).toBeVisible();
  await expect(line(other, '11:30-12:30', AI)).toBeVisible();
  await expect(button(other, `${PANEL} favorilerden çıkar`)).toBeVisible();
  expect(errors).toEqual([]);

  // The browser shows the feed's address; a calendar reading it finds the meeting and the stars.
  await button(page, 'Takvime abone ol').click();
  const address = page.getByTestId('calendar-feed-link').filter({ visible: true });
  await expect(address).toHaveText(/^http:\/\/127\.0\.0\.1:\d+\/calendar\/[A-Za-z0-9_-]+\.ics$/);
  const feed = await request.get((await address.textContent()) ?? '');
  expect(feed.status()).toBe(200);
  expect(feed.headers()['content-type']).toMatch(/^text\/calendar/);
  // The parser ships as an ECMAScript module only.
  const { default: ICAL } = await import('ical.js');
  const calendar = new ICAL.Component(ICAL.parse(await feed.text()));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return { summary: event.summary, startsAt: event.startDate.toJSDate().toISOString() };
  });
  const [start] = meetingTimes.split('-');
  expect(events).toContainEqual({
    summary: expect.stringContaining('Hakan Güler'),
    // The second day, 7 October, on Istanbul's clock (UTC+3).
    startsAt: new Date(`2027-10-07T${start}:00+03:00`).toISOString(),
  });
  for (const title of [PANEL, AI]) {
    expect(events).toContainEqual({
      summary: expect.stringContaining(title),
      startsAt: new Date('2027-10-06T11:30:00+03:00').toISOString(),
    });
  }
});
