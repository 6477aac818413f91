/*
 * Walks through the app once in each language, first as a guest and then as a delegate, and runs
 * an axe accessibility scan in every state it names. The scans only print what they find; the test
 * itself fails when an action or an expectation does. The walk is one long chain, so each step
 * starts from the screen the previous one left, and a `back` too many or too few derails
 * everything after it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { DEMO_PASSWORD } from '../harness';
import { button, shown } from './person';

/**
 * Pauses 600 ms so that the page can settle after the preceding action, then scans it as it
 * stands. `state` only labels the printed lines, and no violation is turned into a failure.
 */
async function audit(page: Page, state: string) {
  await page.waitForTimeout(600);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  for (const v of results.violations) {
    console.log(`[${state}] ${v.id} (${v.nodes.length}): ${v.help}`);
    // Prints at most four elements for each rule, while the line above gives the full count: a
    // rule broken in ten places says 10 and lists four. Line breaks in the summary become " | ".
    for (const n of v.nodes.slice(0, 4)) console.log(`    ${n.target.join(' ')} :: ${n.failureSummary?.replace(/\n/g, ' | ').slice(0, 300)} :: ${n.html.slice(0, 160)}`);
  }
}

for (const lang of ['TR', 'EN'] as const) {
  test(`explore guest ${lang}`, async ({ launch, page, server }) => {
    // Four minutes, in milliseconds. The fifteen scans of one run spend 9 seconds in their pauses
    // alone.
    test.setTimeout(240_000);
    // Comes before `launch` so that the setting is already in place when the page first loads.
    server.cli('live', 'on');
    await launch({ preferences: { language: lang } });
    const t = (tr: string, en: string) => (lang === 'TR' ? tr : en);
    await expect(shown(page, t('Prof. Dr. Ayşe Yılmaz', 'Prof. Dr. Ayşe Yılmaz')).first()).toBeVisible();
    await audit(page, 'home');
    const back = () => button(page, t('Geri', 'Back')).click();
    for (const tile of [t('Sponsorlar', 'Sponsors'), t('Hakkında', 'About Velmora'), t('İletişim', 'Contact'), t('Canlı Yayın', 'Live Sessions')]) {
      await button(page, tile).click();
      await audit(page, tile);
      await back();
    }
    // The programme is taken to be the first visible link of the home and the speakers the last. A
    // link added before or after them changes which screen is scanned here.
    await page.getByRole('link').filter({ visible: true }).first().click();
    await audit(page, 'programme');
    await back();
    await page.getByRole('link').filter({ visible: true }).last().click();
    await expect(page.getByTestId('speakers-panel')).toBeVisible();
    await audit(page, 'speakers');
    await back();
    await page.getByRole('button', { name: /Navigation menu|Alan planı|Area plan/ }).filter({ visible: true }).click();
    await audit(page, 'map');
    await back();
    await button(page, t('İletişim', 'Contact')).click();
    // Sending the untouched form brings up the dialog to be scanned; it has to be closed before
    // `back` can be used.
    await button(page, t('Gönder', 'Send')).click();
    await audit(page, 'contact dialog');
    await button(page, t('Tamam', 'Done')).click();
    await back();
    await button(page, t('Giriş Yapın', 'Login')).click();
    await audit(page, 'login choice');
    await button(page, t('Heyet ve Delege Girişi', 'Delegates')).click();
    await audit(page, 'member login');
    await page.getByLabel(t('E-posta', 'E-mail')).first().fill('delegate1@velmora.example');
    await page.getByLabel(t('Şifre', 'Password')).fill(DEMO_PASSWORD);
    await button(page, t('Giriş', 'Login')).last().click();
    await expect(button(page, t('Toplantı Talebi', 'Arrange a Meeting'))).toBeVisible();
    await audit(page, 'delegate home');
    await button(page, t('Toplantı Talebi', 'Arrange a Meeting')).click();
    // The first combobox offers the VIPs and the last one the second choice. The available times
    // are expected only after both have been made.
    await page.getByRole('combobox').filter({ visible: true }).first().click();
    await audit(page, 'vip menu');
    await page.getByRole('menuitem').first().click();
    await page.getByRole('combobox').filter({ visible: true }).last().click();
    await page.getByRole('menuitem').first().click();
    await expect(shown(page, t('Uygun Zamanlar', 'Available Times '))).toBeVisible();
    await audit(page, 'slots');
    await back();
    await button(page, t('Programım', 'My Program')).click();
    await audit(page, 'my program');
    await back();
  });
}
