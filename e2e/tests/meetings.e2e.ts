/*
 * Drives the meeting pages in the browser and checks what each party sees after a change. In the
 * first test two delegates and a VIP share one server: one delegate takes a slot the other also
 * has on the screen, the VIP approves it, and the other delegate takes the next slot and withdraws
 * it. Where a change comes from another phone, the steps refresh the list or open the page again
 * before they look for it. The second test is about scrolling alone and replaces the list of VIPs
 * with made-up names.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { DEMO_PASSWORD } from '../harness';
import { button, openMemberLogin, phoneOf, shown, submitLogin } from './person';

/**
 * The home differs by member, so the caller names a button to wait for: the request button for a
 * delegate, the programme for the VIP. Once it shows, the login is complete.
 */
async function logIn(page: Page, email: string, homeTile: string) {
  await openMemberLogin(page);
  await submitLogin(page, email, DEMO_PASSWORD);
  await expect(button(page, homeTile)).toBeVisible();
}

/**
 * Expects the request page to be open already. The VIP is chosen before the day, and the slots'
 * heading is awaited so that the caller can look for a time at once.
 */
async function showFreeSlots(page: Page, vip: string, day: string) {
  await page.getByRole('combobox', { name: 'VIP seçin' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: vip }).click();
  await page.getByRole('combobox', { name: 'Gün seçin' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: day }).click();
  await expect(shown(page, 'Uygun Zamanlar')).toBeVisible();
}

async function closeDialog(page: Page, message: string, buttonText: string) {
  await expect(shown(page, message)).toBeVisible();
  await button(page, buttonText).click();
  // Waits until the dialog is gone, so that the next click does not meet a page it still covers.
  await expect(shown(page, message)).toHaveCount(0);
}

const back = (page: Page) => button(page, 'Geri').click();

const SLOT_TAKEN =
  'Toplantı talebi az önce başka birisi tarafından kaydedildi. Lütfen diğer uygun zamanlardan birini seçiniz.';

test.describe('the road of a meeting', () => {
  test('a request is taken by one delegate, approved by the VIP, and a cancelled one frees its slot', async ({
    browser,
    server,
  }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    const [ali, elif, hakan] = await Promise.all([
      phoneOf(browser, server.url, errors),
      phoneOf(browser, server.url, errors),
      phoneOf(browser, server.url, errors),
    ]);
    await logIn(ali, 'delegate1@velmora.example', 'Toplantı Talebi');
    await logIn(elif, 'delegate2@velmora.example', 'Toplantı Talebi');
    await logIn(hakan, 'vip1@velmora.example', 'Programım');

    // Both delegates look at the same free slots of Hakan Güler on the first day.
    for (const delegate of [ali, elif]) {
      await button(delegate, 'Toplantı Talebi').click();
      await showFreeSlots(delegate, 'Hakan Güler', '6 Ekim Çarşamba');
      // Both phones must show the slot before Ali asks for it. Elif's page then still offers it
      // after he has taken it, and her request is the one that gets refused.
      await expect(shown(delegate, '10:00 - 10:20')).toBeVisible();
    }

    await button(ali, 'Talep et 10:00 - 10:20').click();
    await button(ali, 'Gönder').click();
    await closeDialog(ali, 'Toplantı talebi kaydedildi.', 'Tamam');
    await expect(button(ali, 'Talep edildi 10:00 - 10:20')).toBeVisible();
    await expect(shown(ali, 'Talep edildi')).toBeVisible();

    // Elif asks for the slot Ali has just taken.
    await button(elif, 'Talep et 10:00 - 10:20').click();
    await button(elif, 'Gönder').click();
    await expect(shown(elif, 'Hata!')).toBeVisible();
    // This dialog's button reads "Done", unlike the "Tamam" of the others, which is why
    // closeDialog takes the button's text.
    await closeDialog(elif, SLOT_TAKEN, 'Done');
    // After the refusal the slot reads as full to Elif, while the same slot reads as requested to
    // Ali, whose request it is.
    await expect(button(elif, 'Dolu 10:00 - 10:20')).toBeVisible();

    // Ali's request waits on both sides.
    await back(ali);
    await button(ali, 'Programım').click();
    // The empty text belongs to the list of agreed meetings; the name and time below therefore
    // come from the request that still waits.
    await expect(shown(ali, 'Planlanmış bir toplantınız bulunmamaktadır.')).toBeVisible();
    await expect(shown(ali, 'Hakan Güler')).toBeVisible();
    await expect(shown(ali, 'Çrş 10:00-10:20')).toBeVisible();

    await button(hakan, 'Programım').click();
    await expect(shown(hakan, 'Ali Çınar')).toBeVisible();
    await button(hakan, 'Talebi kabul et').click();
    await closeDialog(hakan, 'Toplantı talebi kabul edildi.', 'Tamam');
    await expect(button(hakan, 'Talebi reddet')).toHaveCount(0);

    // The VIP's own lists show the approval at once, with who to reach.
    await expect(shown(hakan, /^delegate1@velmora\.example /)).toBeVisible();
    await expect(shown(hakan, 'Onay bekleyen toplantınız bulunmamaktadır.')).toBeVisible();
    await expect(shown(hakan, 'Ali Çınar')).toHaveCount(1);

    // The browser has no notifications: the delegate's open screen shows it after a refresh.
    await button(ali, 'Yaklaşan toplantıları yenile').click();
    // Each list has a refresh button of its own. The approval takes the meeting out of one and
    // puts it into the other, so both are pressed.
    await button(ali, 'Onay bekleyen toplantıları yenile').click();
    await expect(shown(ali, /^vip1@velmora\.example /)).toBeVisible();
    await expect(shown(ali, 'Onay bekleyen toplantınız bulunmamaktadır.')).toBeVisible();

    // Both homes list it as soon as their members come back to them.
    for (const [person, other] of [
      [ali, 'Hakan Güler'],
      [hakan, 'Ali Çınar'],
    ] as const) {
      await back(person);
      await expect(shown(person, other)).toBeVisible();
      await expect(shown(person, 'Çrş 10:00-10:20')).toBeVisible();
    }

    // Elif asks for the next slot, then withdraws it.
    await button(elif, 'Talep et 10:20 - 10:40').click();
    await button(elif, 'Gönder').click();
    await closeDialog(elif, 'Toplantı talebi kaydedildi.', 'Tamam');
    // The loop above left Hakan on the home; opening the programme again brings in Elif's new
    // request.
    await button(hakan, 'Programım').click();
    await expect(shown(hakan, 'Elif Doğan')).toBeVisible();

    await back(elif);
    await button(elif, 'Programım').click();
    await expect(shown(elif, 'Çrş 10:20-10:40')).toBeVisible();
    await button(elif, 'Talebi iptal et').click();
    await closeDialog(elif, 'Toplantı talebiniz iptal edildi', 'Tamam');
    await expect(shown(elif, 'Onay bekleyen toplantınız bulunmamaktadır.')).toBeVisible();

    // Hakan's page was opened before Elif withdrew, so it has to be refreshed to lose her request.
    await button(hakan, 'Onay bekleyen toplantıları yenile').click();
    await expect(shown(hakan, 'Onay bekleyen toplantınız bulunmamaktadır.')).toBeVisible();
    await expect(shown(hakan, 'Elif Doğan')).toHaveCount(0);

    await back(elif);
    await button(elif, 'Toplantı Talebi').click();
    await showFreeSlots(elif, 'Hakan Güler', '6 Ekim Çarşamba');
    // The two slots end differently: 10:20 is free again after the withdrawal, while 10:00 stays
    // away because its meeting was approved.
    await expect(shown(elif, '10:20 - 10:40')).toBeVisible();
    await expect(shown(elif, '10:00 - 10:20')).toHaveCount(0);

    expect(errors).toEqual([]);
  });
});

test('the VIP menu scrolls to the VIPs that do not fit on the screen', async ({ launch, page }) => {
  const names = Array.from({ length: 25 }, (_, index) => ({
    id: index + 1,
    name: 'VIP',
    surname: `NUMBER ${index + 1}`,
    firm: 'Velmora',
    title: 'Başkan',
    title_en: 'Chair',
  }));
  // Set before the app starts, so that the made-up names answer the request for the list whenever
  // it is made.
  await page.route('**/api/velmora/getVipNames', (route) => route.fulfill({ json: { names } }));
  await launch();
  await logIn(page, 'delegate1@velmora.example', 'Toplantı Talebi');
  await button(page, 'Toplantı Talebi').click();

  await page.getByRole('combobox', { name: 'VIP seçin' }).filter({ visible: true }).click();
  // A Turkish screen lower-cases "I" as "ı".
  const last = page.getByRole('menuitem', { name: 'Vıp Number 25' });
  // Being out of view at first shows that the list is longer than the screen; otherwise the check
  // after the scroll would prove nothing.
  await expect(last).not.toBeInViewport();
  // Wheel events go to whatever lies under the pointer, so it is moved over the menu first.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 3000);
  await expect(last).toBeInViewport();
  await last.click();
  await expect(shown(page, 'Vıp Number 25')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Gün seçin' })).toBeVisible();
});
