import type { Frame, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { DEMO_PASSWORD } from '../harness';
import { button, shown } from './person';

type AxeNode = {
  html: string;
  target: unknown[];
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
  // The element's accessible label and its visible text, as the page has them.
  label: string;
  text: string;
};

type Allowance = {
  rule: string;
  why: string;
  applies: (node: AxeNode) => boolean;
};

// Letters and digits only, so that lines run together compare equal to lines with a comma.
const squashed = (text: string) => text.replace(/[^\p{L}\p{N}]/gu, '').toLocaleLowerCase('tr-TR');

// What react-native-web cannot express, each only where it arises.
const CANNOT_EXPRESS: Allowance[] = [
  {
    rule: 'aria-required-attr',
    why: 'an open drop-down draws its menu in a layer at the end of the page; its combobox has no id to point at it with aria-controls',
    applies: (node) => node.html.includes('role="combobox"'),
  },
  {
    rule: 'scrollable-region-focusable',
    why: 'scroll views are plain boxes that take no keyboard focus: the horizontal strips and the speakers list scroll by touch and wheel',
    applies: () => true,
  },
  {
    rule: 'color-contrast',
    why: "the programme's rows keep the light and dimmed light texts on the translucent white box that the programme screen's design fixes",
    applies: (node) => node.target.some((part) => String(part).includes('programme-item')),
  },
  {
    rule: 'label-content-name-mismatch',
    why: 'each line of a control is drawn as its own block with nothing between, so its visible text reads as the lines run together; the name is the same lines with commas',
    applies: (node) => node.label !== '' && squashed(node.label) === squashed(node.text),
  },
];

// Colours the event's design fixes, which stay below 4.5:1; app/README.md lists them with their
// ratios. Hall names are drawn in the hall colour the server sends.
const FIXED_COLOUR_PAIRS = [{ foreground: '#f7f5f4', background: '#2380fa' }];

function isFixedColourPair(node: AxeNode): boolean {
  if (node.html.includes('data-testid="hall-name"')) return true;
  return node.any.some(({ data }) =>
    FIXED_COLOUR_PAIRS.some(
      (pair) => data?.fgColor === pair.foreground && data?.bgColor === pair.background,
    ),
  );
}

function isAllowed(rule: string, node: AxeNode): boolean {
  if (rule === 'color-contrast' && isFixedColourPair(node)) return true;
  return CANNOT_EXPRESS.some((allowance) => allowance.rule === rule && allowance.applies(node));
}

type Violation = { id: string; help: string; nodes: AxeNode[] };

// axe-core itself, put into each page by the test. The event site's pages allow only their own
// scripts, so the test's browser lets the checker in past that policy.
test.use({ bypassCSP: true });
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

// The WCAG 2.2 AA rules and axe's dialog-name check on one document: the app's, or a page of the
// event site shown inside it.
async function violationsIn(frame: Frame): Promise<Violation[]> {
  if (!(await frame.evaluate(() => 'axe' in window)))
    await frame.addScriptTag({ path: AXE_SCRIPT });
  return frame.evaluate(async (): Promise<Violation[]> => {
    type Axe = {
      run: (
        context: Document,
        options: object,
      ) => Promise<{
        violations: { id: string; help: string; nodes: Omit<AxeNode, 'label' | 'text'>[] }[];
      }>;
    };
    const { axe } = window as unknown as { axe: Axe };
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: { 'aria-dialog-name': { enabled: true } },
    });
    // Only what the checks below read crosses back from the page.
    return results.violations.map(({ id, help, nodes }) => ({
      id,
      help,
      nodes: nodes.map(({ html, target, any }) => {
        const element = document.querySelector(String(target[0]));
        return {
          html,
          target,
          any: any.map(({ data }) => ({ data })),
          label: element?.getAttribute('aria-label') ?? '',
          text: element?.textContent ?? '',
        };
      }),
    }));
  });
}

// Every document the page shows now: the app's and the event site's pages in its frames.
async function expectAccessible(page: Page, state: string) {
  const frames = page
    .frames()
    .filter((frame) => frame.url().startsWith(new URL(page.url()).origin));
  const violations = (await Promise.all(frames.map(violationsIn))).flat();
  const found = violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => !isAllowed(violation.id, node))
      .map((node) => `${violation.id}: ${violation.help} at ${node.target.join(' ')}`),
  );
  expect(found, `accessibility of ${state}`).toEqual([]);
}

// A dialog fades in and takes its role only once it is fully shown, and a menu's layer takes it a
// frame after it is drawn: the rules judge what a person then sees, not a half-transparent title.
async function dialogShown(page: Page) {
  await expect(page.getByRole('dialog')).toBeVisible();
}

const TEXTS = {
  TR: {
    back: 'Geri',
    speakers: 'Tümünü Gör, konuşmacılar',
    programme: 'Tümünü Gör, program',
    map: 'Alan planı',
    tiles: ['Sponsorlar', 'Hakkında', 'Canlı Yayın'],
    contact: 'İletişim',
    send: 'Gönder',
    done: 'Tamam',
    login: 'Hoşgeldiniz, Giriş Yapın',
    register: 'Online Kayıt',
    members: 'Heyet ve Delege Girişi',
    email: 'E-posta',
    password: 'Şifre',
    enter: 'Giriş',
    wrongPassword: 'Şifreniz yanlış, lütfen kontrol ediniz.',
    loginDone: 'Tamam!',
    arrange: 'Toplantı Talebi',
    myProgram: 'Programım',
    vote: 'Sektör Salonları Oylama',
    chooseVip: 'VIP seçin',
    chooseDay: 'Gün seçin',
    times: 'Uygun Zamanlar',
    request: 'Talep et',
    saved: 'Toplantı talebi kaydedildi.',
    channel: 'Yayını izle: English',
  },
  EN: {
    back: 'Back',
    speakers: 'See all, speakers',
    programme: 'See all, programme',
    map: 'Area plan',
    tiles: ['Sponsors', 'About Velmora', 'Live Sessions'],
    contact: 'Contact',
    send: 'Send',
    done: 'Done',
    login: 'Welcome, Login',
    register: 'Online Registration',
    members: 'Delegates',
    email: 'E-mail',
    password: 'Password',
    enter: 'Login',
    wrongPassword: 'Your password is wrong, please check.',
    loginDone: 'Done',
    arrange: 'Arrange a Meeting',
    myProgram: 'My Program',
    vote: 'Sector Halls Voting',
    chooseVip: 'Choose a VIP',
    chooseDay: 'Choose a day',
    times: 'Available Times ',
    request: 'Request',
    saved: 'The meeting request was saved.',
    channel: 'Watch the broadcast: English',
  },
} as const;

for (const language of ['TR', 'EN'] as const) {
  const t = TEXTS[language];

  test.describe(`every screen in ${language} passes the accessibility rules`, () => {
    test('as a guest', async ({ launch, page, server }) => {
      test.setTimeout(180_000);
      server.cli('live', 'on');
      // The machine cannot reach the video service.
      await page.route(/youtube/, (route) => route.abort());
      await launch({ preferences: { language } });
      const back = () => button(page, t.back).click();
      await expect(page.getByTestId('speaker-card').first()).toBeVisible();
      await expectAccessible(page, 'the guest home');

      await page.getByRole('link', { name: t.programme }).click();
      const programme = page.getByTestId('programme-screen');
      const hallName = language === 'TR' ? 'ANA SALON' : 'MAIN HALL';
      await programme.getByRole('button', { name: hallName }).click();
      // The card turns from the translucent white to its open blue: judged once it is there.
      await expect(
        programme
          .locator('[data-testid^="hall-"]')
          .filter({ has: page.getByRole('button', { name: hallName }) }),
      ).toHaveCSS('background-color', 'rgb(15, 66, 134)');
      await expectAccessible(page, 'the programme with a hall open');
      await back();

      await page.getByRole('link', { name: t.speakers }).click();
      await expect(page.getByTestId('speaker-tile').first()).toBeVisible();
      await expectAccessible(page, 'the speakers');
      await back();

      await button(page, t.map).click();
      await expect(page.getByTestId('area-plan-viewer')).toBeVisible();
      await expectAccessible(page, 'the area plan');
      await back();

      for (const tile of t.tiles) {
        await button(page, tile).click();
        await expect(button(page, t.back)).toBeVisible();
        await expect(shown(page, 'Loading...')).toHaveCount(0);
        await expectAccessible(page, `the screen of the tile ${tile}`);
        if (tile === t.tiles[2]) {
          await button(page, t.channel).click();
          await expectAccessible(page, 'the video player');
          await back();
        }
        await back();
      }

      await button(page, t.contact).click();
      await expectAccessible(page, 'the contact form');
      await button(page, t.send).click();
      await dialogShown(page);
      await expectAccessible(page, 'a contact dialog');
      await button(page, t.done).click();
      await back();

      await button(page, t.login).click();
      await expectAccessible(page, 'the login choice');
      await button(page, t.register).click();
      await expect(page.frameLocator('iframe').locator('form')).toBeVisible();
      await expectAccessible(page, 'the registration form');
      await back();
      await button(page, t.members).click();
      await expectAccessible(page, 'the member login');
      await page.getByRole('textbox', { name: t.email }).first().fill('delegate1@velmora.example');
      await page.getByRole('textbox', { name: t.password }).fill('not-the-password');
      await button(page, t.enter).click();
      await expect(shown(page, t.wrongPassword)).toBeVisible();
      await dialogShown(page);
      await expectAccessible(page, 'a login dialog');
      await button(page, t.loginDone).click();
    });

    test('logged in as a delegate', async ({ launch, page }) => {
      test.setTimeout(180_000);
      await launch({ preferences: { language } });
      await button(page, t.login).click();
      await button(page, t.members).click();
      await page.getByRole('textbox', { name: t.email }).first().fill('delegate1@velmora.example');
      await page.getByRole('textbox', { name: t.password }).fill(DEMO_PASSWORD);
      await button(page, t.enter).click();
      await expect(button(page, t.vote)).toBeVisible();
      await expectAccessible(page, 'the delegate home');

      await button(page, t.arrange).click();
      await page.getByRole('combobox', { name: t.chooseVip }).filter({ visible: true }).click();
      await dialogShown(page);
      await expectAccessible(page, 'the open VIP menu');
      await page.getByRole('menuitem').first().click();
      await page.getByRole('combobox', { name: t.chooseDay }).filter({ visible: true }).click();
      await dialogShown(page);
      await expectAccessible(page, 'the open day menu');
      await page.getByRole('menuitem').first().click();
      await expect(shown(page, t.times)).toBeVisible();
      await expectAccessible(page, 'the free slots');
      await page
        .getByRole('button', { name: new RegExp(`^${t.request} `) })
        .filter({ visible: true })
        .first()
        .click();
      await dialogShown(page);
      await expectAccessible(page, 'the request sheet');
      await button(page, t.send).click();
      await expect(shown(page, t.saved)).toBeVisible();
      await dialogShown(page);
      await expectAccessible(page, 'the request dialog');
      await button(page, t.done).click();
      await button(page, t.back).click();

      await button(page, t.myProgram).click();
      await expect(shown(page, 'Hakan Güler')).toBeVisible();
      await expectAccessible(page, "the delegate's meetings");
      await button(page, t.back).click();

      await button(page, t.vote).click();
      await expect(page.frameLocator('iframe').locator('body')).toContainText(/./);
      await expectAccessible(page, 'the voting page');
    });

    test('logged in as a VIP', async ({ launch, page }) => {
      await launch({ preferences: { language } });
      await button(page, t.login).click();
      await button(page, t.members).click();
      await page.getByRole('textbox', { name: t.email }).first().fill('vip1@velmora.example');
      await page.getByRole('textbox', { name: t.password }).fill(DEMO_PASSWORD);
      await button(page, t.enter).click();
      await expect(button(page, t.myProgram)).toBeVisible();
      await expectAccessible(page, 'the VIP home');
      await button(page, t.myProgram).click();
      await expect(button(page, t.back)).toBeVisible();
      await expectAccessible(page, "the VIP's meetings");
    });
  });
}

test.describe('dialogs and the page language', () => {
  test('a dialog is named by its title, takes the focus on its button and gives it back', async ({
    launch,
    page,
  }) => {
    await launch();
    await button(page, 'İletişim').click();
    const send = button(page, 'Gönder');
    await send.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Hata' });
    await expect(dialog).toBeVisible();
    const ok = dialog.getByRole('button', { name: 'Tamam' });
    await expect(ok).toBeFocused();
    // The layer behind the dialog is no stop: the keyboard stays on the one button.
    await page.keyboard.press('Tab');
    await expect(ok).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(send).toBeFocused();

    // A tap beside the material dialog still closes it.
    await send.click();
    await expect(dialog).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
  });

  test('the request sheet is named by its title, starts at the note, and Escape closes it without a request', async ({
    launch,
    page,
  }) => {
    await launch();
    await button(page, 'Hoşgeldiniz, Giriş Yapın').click();
    await button(page, 'Heyet ve Delege Girişi').click();
    await page.getByRole('textbox', { name: 'E-posta' }).first().fill('delegate1@velmora.example');
    await page.getByRole('textbox', { name: 'Şifre' }).fill(DEMO_PASSWORD);
    await button(page, 'Giriş').click();
    await button(page, 'Toplantı Talebi').click();
    await page.getByRole('combobox', { name: 'VIP seçin' }).filter({ visible: true }).click();
    await page.getByRole('menuitem').first().click();
    await page.getByRole('combobox', { name: 'Gün seçin' }).filter({ visible: true }).click();
    await page.getByRole('menuitem').first().click();
    const slot = page
      .getByRole('button', { name: /^Talep et / })
      .filter({ visible: true })
      .first();
    const name = await slot.getAttribute('aria-label');
    await slot.focus();
    await page.keyboard.press('Enter');

    const sheet = page.getByRole('dialog', { name: 'Toplantı talebi' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'VIP için not (isteğe bağlı)' })).toBeFocused();
    await page.keyboard.type('Merhaba');
    await expect(sheet.getByText('7/280')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(slot).toBeFocused();
    await expect(slot).toHaveAttribute('aria-label', name!);
  });

  test('a tap anywhere on a contact box focuses its field', async ({ launch, page }) => {
    await launch();
    await button(page, 'İletişim').click();
    for (const [label, typed] of [
      ['İsim Soyisim', 'Ayşe'],
      ['Mesaj', 'Merhaba'],
    ]) {
      // The label above the field, inside the same light box.
      await shown(page, label).tap();
      await expect(page.getByRole('textbox', { name: label })).toBeFocused();
      await page.keyboard.type(typed);
      await expect(page.getByRole('textbox', { name: label })).toHaveValue(typed);
    }
    // A tap into the field itself still places the caret there.
    await page.getByRole('textbox', { name: 'İsim Soyisim' }).tap();
    await page.keyboard.press('End');
    await page.keyboard.type(' Yılmaz');
    await expect(page.getByRole('textbox', { name: 'İsim Soyisim' })).toHaveValue('Ayşe Yılmaz');
  });

  test("the page's language follows the chosen one", async ({ launch, page }) => {
    await launch();
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
    await button(page, 'Dili değiştir: EN').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.reload();
    await expect(shown(page, 'Welcome')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
]) {
  test(`at ${viewport.width}×${viewport.height} every VIP entry shows its three lines apart, none below 12 px`, async ({
    launch,
    page,
  }) => {
    await page.setViewportSize(viewport);
    await launch();
    await button(page, 'Hoşgeldiniz, Giriş Yapın').click();
    await button(page, 'Heyet ve Delege Girişi').click();
    await page.getByRole('textbox', { name: 'E-posta' }).first().fill('delegate1@velmora.example');
    await page.getByRole('textbox', { name: 'Şifre' }).fill(DEMO_PASSWORD);
    await button(page, 'Giriş').click();
    await button(page, 'Toplantı Talebi').click();

    const menuBox = page.getByRole('combobox', { name: 'VIP seçin' }).filter({ visible: true });
    for (const stage of ['before a choice', 'after a choice']) {
      await menuBox.click();
      const entries = page.getByRole('menuitem');
      // The open menu takes the focus on its first entry: the layer behind it is no stop.
      await expect(entries.first()).toBeFocused();
      const menu = (await page.getByTestId('drop-down-menu').boundingBox())!;
      expect(menu.y, stage).toBeGreaterThan(0);
      expect(menu.y + menu.height, stage).toBeLessThan(viewport.height);
      for (const entry of await entries.all()) {
        if (!(await entry.isVisible())) continue;
        const lines = await entry.evaluate((element) => {
          const box = element.getBoundingClientRect();
          return {
            box: { top: box.top, bottom: box.bottom },
            texts: [...element.querySelectorAll('[dir="auto"]')].map((text) => {
              const rect = text.getBoundingClientRect();
              return {
                top: rect.top,
                bottom: rect.bottom,
                size: parseFloat(getComputedStyle(text).fontSize),
              };
            }),
          };
        });
        expect(lines.texts).toHaveLength(3);
        lines.texts.forEach((text, index) => {
          expect(text.size, stage).toBeGreaterThanOrEqual(12);
          expect(text.top, stage).toBeGreaterThanOrEqual(lines.box.top - 0.5);
          expect(text.bottom, stage).toBeLessThanOrEqual(lines.box.bottom + 0.5);
          if (index > 0)
            expect(text.top, stage).toBeGreaterThanOrEqual(lines.texts[index - 1].bottom - 0.5);
        });
      }
      await entries.first().click();
    }
  });
}
