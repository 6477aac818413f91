/*
 * Walks the app's screens in a real browser and fails on whatever breaks the accessibility rules
 * there, then tests keyboard focus, dialogs, the page language and the VIP menu's layout. The
 * walks come once per language: a guest, a delegate and a VIP go from screen to screen, wait for
 * each one's content and hand the page to `expectAccessible`. That gathers findings from axe and
 * from a check for unnamed icons, in the app's document and in same-origin frames, drops the
 * event's own colour pairs and reports the rest softly. Server state such as the announcement, the
 * moved item or the agreed meeting has to be made before `launch`, so that the app's first load
 * already has it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Frame, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { DEMO_PASSWORD, root, type RunningServer } from '../harness';
import { agreeMeeting, button, DEMO_DELEGATE, DEMO_VIP, shown } from './person';

// Nothing is let through but the exact text and background pairs that the event's own colours
// fix; app/README.md lists each with its ratio. Every other text, the hall names included (in a
// colour chosen to read on the hall colour the event sends), is held to 4.5:1 (3:1 large).
const EVENT_COLOUR_PAIRS: { fg: string; bg: string }[] = [
  // 3.49:1: the wide buttons' labels, light on the event's button blue.
  { fg: '#f7f5f4', bg: '#2380fa' },
];

/**
 * One offending element, as plain data: it is built inside the browser and copied out to the test,
 * so it can hold no DOM element, only its markup and axe's path to it.
 */
type AxeNode = {
  html: string;
  target: unknown[];
  // What the contrast rule measured; other rules leave it empty.
  colours: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
};

/**
 * One broken rule with all the elements that break it. Both checks give this same shape, so
 * `expectAccessible` can flatten, filter and word them alike.
 */
type Finding = { rule: string; help: string; nodes: AxeNode[] };

// axe-core itself, put into each page by the test. The event site's pages allow only their own
// scripts, so the test's browser lets the checker in past that policy.
test.use({ bypassCSP: true });
/**
 * The path of the script, not the loaded module: `addScriptTag` reads the file and runs its text
 * in the page, where it sets `window.axe`.
 */
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

// The WCAG 2.2 AA rules and axe's dialog-name check on one document: the app's, or a page of the
// event site shown inside it.
async function axeFindings(frame: Frame): Promise<Finding[]> {
  // The app changes screens within one document, so the checker from an earlier call is often
  // still there. A frame that has just loaded, or loaded anew, starts without it and gets it here.
  if (!(await frame.evaluate(() => 'axe' in window)))
    await frame.addScriptTag({ path: AXE_SCRIPT });
  // This function is sent to the browser as text and runs there, so it can use no value from the
  // test's own scope. The `Axe` type may stand inside because types are gone at run time.
  return frame.evaluate(async (): Promise<Finding[]> => {
    type Axe = {
      run: (
        context: Document,
        options: object,
      ) => Promise<{
        violations: {
          id: string;
          help: string;
          nodes: { html: string; target: unknown[]; any: { data?: AxeNode['colours'] }[] }[];
        }[];
      }>;
    };
    const { axe } = window as unknown as { axe: Axe };
    // The tags pick the WCAG rules up to level AA. The dialog-name rule is one of axe's best
    // practices and carries none of those tags, so it would not run unless switched on by name.
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: { 'aria-dialog-name': { enabled: true } },
    });
    // Only the fields the report needs are carried over. The contrast rule puts its measurement in
    // the data of its first `any` check; a rule without such a check, or without data, ends up
    // with null.
    return results.violations.map(({ id, help, nodes }) => ({
      rule: id,
      help,
      nodes: nodes.map(({ html, target, any }) => ({
        html,
        target,
        colours: any[0]?.data ?? null,
      })),
    }));
  });
}

// Beyond axe, which lets a picture without a role pass: an icon glyph (a private-use character)
// or a vector picture that a screen reader would meet, unnamed, outside any named control.
async function exposedDecorations(frame: Frame): Promise<Finding[]> {
  // Runs in the browser and brings back only markup cut to 160 characters. An element is reported
  // when it passes every filter: it is a picture or a lone glyph, it is visible, and neither a
  // hidden ancestor nor a named control covers it.
  const exposed = await frame.evaluate(() => {
    // The whole text must be that one character. A glyph followed by a word does not match, since
    // the word gives a screen reader something to say.
    const isGlyph = (element: Element) => /^[\uE000-\uF8FF]$/.test(element.textContent ?? '');
    // A control's own `aria-label` replaces what is inside it, so a bare icon within is harmless.
    // The attribute has to be there: a button named only by its content does not excuse the icon.
    const namedControl =
      '[aria-label][role="button"], [aria-label][role="link"], button[aria-label]';
    // Text boxes are candidates only as glyph holders, while an `svg` counts whatever it holds.
    // The comparison with lower-case 'svg' is right, as SVG elements keep their case in `tagName`
    // where HTML elements give upper case. Screens kept hidden beneath the top one fall out at
    // `checkVisibility`.
    return [...document.querySelectorAll('svg, div[dir="auto"]')]
      .filter((element) => element.tagName === 'svg' || isGlyph(element))
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .filter(
        (element) => !element.closest('[aria-hidden="true"]') && !element.closest(namedControl),
      )
      .map((element) => element.outerHTML.slice(0, 160));
  });
  if (exposed.length === 0) return [];
  // These elements have no axe path and no measured colours. The empty values let them go through
  // `describe` and the colour filter like any other node; with no colours they can never be
  // excused as an event pair.
  const nodes = exposed.map((html) => ({ html, target: [], colours: null }));
  return [
    { rule: 'decoration-exposed', help: 'Decorations are hidden from screen readers', nodes },
  ];
}

// The element as the page has it, shortened, and for the contrast rule the colours it measured.
function describe(rule: string, help: string, node: AxeNode): string {
  const { colours } = node;
  // The foreground colour decides whether the brackets appear, since a rule other than contrast
  // may have data of another shape or none. With a measurement the line ends like `(#f7f5f4 on
  // #2380fa, 3.49:1)`.
  const measured =
    colours?.fgColor === undefined
      ? ''
      : ` (${colours.fgColor} on ${colours.bgColor}, ${colours.contrastRatio}:1)`;
  // Classes are removed before the cut, not after: long class lists would otherwise use up the 160
  // characters and push out the role, label and text by which the element is recognised.
  const element = node.html.replace(/ class="[^"]*"/g, '').slice(0, 160);
  return `${rule}: ${help} at ${node.target.join(' ')}: ${element}${measured}`;
}

// A contrast finding on one of the event's own colour pairs, as axe measured it.
function isEventColourPair(rule: string, { colours }: AxeNode): boolean {
  // The list is written in lower case, so the measured colours are lowered to match. Both halves
  // must fit: `#f7f5f4` on `#2380fa` is let through, but the same text on any other background is
  // still a finding. Missing colours equal no pair.
  const fg = colours?.fgColor?.toLowerCase();
  const bg = colours?.bgColor?.toLowerCase();
  return (
    rule === 'color-contrast' && EVENT_COLOUR_PAIRS.some((pair) => pair.fg === fg && pair.bg === bg)
  );
}

// Every document the page shows now, the app's and the event site's pages in its frames, judged
// once the screen is settled. A finding is noted and the walk goes on, so one run names all.
async function expectAccessible(page: Page, state: string) {
  // The main frame is among these, so the app's own document is judged with the rest. Frames of
  // another origin, such as the video service's, and frames that have no address yet are left out;
  // a caller that wants an embedded page judged must first wait until it has loaded.
  const frames = page
    .frames()
    .filter((frame) => frame.url().startsWith(new URL(page.url()).origin));
  // Frames are checked side by side, but within one frame axe finishes before the icon check
  // starts. Each frame gives a list of findings, and `flat` joins them into one.
  const findings = (
    await Promise.all(
      frames.map(async (frame) => [
        ...(await axeFindings(frame)),
        ...(await exposedDecorations(frame)),
      ]),
    )
  ).flat();
  // The exemption works on single elements, not on the whole rule: with three contrast failures of
  // which one is an event pair, the other two are still reported.
  const found = findings.flatMap(({ rule, help, nodes }) =>
    nodes
      .filter((node) => !isEventColourPair(rule, node))
      .map((node) => describe(rule, help, node)),
  );
  // Comparing the worded lines with an empty list makes a failure print each of them, and `state`
  // tells on which screen. A soft failure still fails the test at its end.
  expect.soft(found, `accessibility of ${state}`).toEqual([]);
}

// A dialog fades in and takes its role only once it is fully shown, and a menu's layer takes it a
// frame after it is drawn: the rules judge what a person then sees, not a half-transparent title.
async function dialogShown(page: Page) {
  // The locator must match exactly one element, so a second dialog open at the same time fails
  // here too.
  await expect(page.getByRole('dialog')).toBeVisible();
}

// The top screen's title; the screens below it stay in the page, hidden.
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

// An announcement for the bell, and the keynote moved so the programme marks it as changed.
function announceAndMoveAnItem(server: RunningServer) {
  server.cli('announce', '--tr', 'Öğle yemeği fuayede', '--en', 'Lunch is in the foyer');
  // The demo event is read from the repository but never written back. Only the copy in memory is
  // changed, and it is saved in this server's own data directory, so other tests still start from
  // the original times.
  const event = JSON.parse(readFileSync(path.join(root, 'server', 'demo-event.json'), 'utf8')) as {
    programme: { ref: string; start: string; end: string }[];
  };
  // Changes the entry inside `event` in place, so the file written below is the whole event with
  // one item moved. If the demo event no longer has this ref, `find` gives undefined and
  // `Object.assign` throws here, before any screen is opened.
  Object.assign(
    event.programme.find((entry) => entry.ref === 'd1-main-2')!,
    {
      start: '14:00',
      end: '15:00',
    },
  );
  const file = path.join(server.dataDir, 'moved.json');
  writeFileSync(file, JSON.stringify(event));
  server.cli('update', file);
}

/**
 * The names by which the walk finds things, one set per language under the value the `language`
 * preference takes. Patterns stand where a name has a changing part, such as the item being
 * starred. The bell's text counts one unread announcement, so it fits only while the walk makes
 * exactly one. Each pair under `tiles` is the tile's button, then the title of the screen it
 * opens: 'About Velmora' leads to 'About'.
 */
const TEXTS = {
  TR: {
    back: 'Geri',
    speakers: 'Tümünü Gör, konuşmacılar',
    programme: 'Tümünü Gör, program',
    strips: ['Program', 'Konuşmacılar'],
    star: / favorilere ekle$/,
    bell: 'Duyurular, 1 okunmamış',
    announcements: 'Duyurular',
    announcement: 'Öğle yemeği fuayede',
    myDay: /^Günüm, /,
    myDayTitle: 'Günüm',
    search: 'Programda ve konuşmacılarda ara',
    searchTitle: 'Ara',
    mainHall: 'ANA SALON',
    speakersTitle: 'Konuşmacılar',
    map: 'Alan planı',
    mapTitle: 'Alan Planı',
    tiles: {
      sponsors: ['Sponsorlar', 'Sponsorlar'],
      about: ['Hakkında', 'Hakkında'],
      live: ['Canlı Yayın', 'Canlı Yayın'],
    },
    channel: 'Yayını izle: English',
    player: 'Canlı yayın oynatıcısı',
    contact: 'İletişim',
    name: 'İsim Soyisim',
    send: 'Gönder',
    done: 'Tamam',
    login: 'Hoşgeldiniz, Giriş Yapın',
    loginTitle: 'Online Kayıt',
    register: 'Online Kayıt',
    members: 'Heyet ve Delege Girişi',
    memberTitle: 'Delege Giriş Sayfası',
    email: 'E-posta',
    password: 'Şifre',
    enter: 'Giriş',
    wrongPassword: 'Şifreniz yanlış, lütfen kontrol ediniz.',
    loginDone: 'Tamam!',
    arrange: 'Toplantı Talebi',
    arrangeTitle: 'Toplantı Ayarla',
    myProgram: 'Programım',
    vote: 'Sektör Salonları Oylama',
    chooseVip: 'VIP seçin',
    chooseDay: 'Gün seçin',
    times: 'Uygun Zamanlar',
    request: 'Talep et',
    saved: 'Toplantı talebi kaydedildi.',
    addToCalendar: 'Takvime ekle',
  },
  EN: {
    back: 'Back',
    speakers: 'See all, speakers',
    programme: 'See all, programme',
    strips: ['Programme', 'Speakers'],
    star: /^Add .* to favourites$/,
    bell: 'Announcements, 1 unread',
    announcements: 'Announcements',
    announcement: 'Lunch is in the foyer',
    myDay: /^My day, /,
    myDayTitle: 'My day',
    search: 'Search the programme and speakers',
    searchTitle: 'Search',
    mainHall: 'MAIN HALL',
    speakersTitle: 'Speakers',
    map: 'Area plan',
    mapTitle: 'Area Plan',
    tiles: {
      sponsors: ['Sponsors', 'Sponsors'],
      about: ['About Velmora', 'About'],
      live: ['Live Sessions', 'Live'],
    },
    channel: 'Watch the broadcast: English',
    player: 'Live broadcast player',
    contact: 'Contact',
    name: 'Name Surname',
    send: 'Send',
    done: 'Done',
    login: 'Welcome, Login',
    loginTitle: 'Online Registration',
    register: 'Online Registration',
    members: 'Delegates',
    memberTitle: 'Delegate Login Page',
    email: 'E-mail',
    password: 'Password',
    enter: 'Login',
    wrongPassword: 'Your password is wrong, please check.',
    loginDone: 'Done',
    arrange: 'Arrange a Meeting',
    arrangeTitle: 'Arrange Meeting',
    myProgram: 'My Program',
    vote: 'Sector Halls Voting',
    chooseVip: 'Choose a VIP',
    chooseDay: 'Choose a day',
    times: 'Available Times ',
    request: 'Request',
    saved: 'The meeting request was saved.',
    addToCalendar: 'Add to calendar',
  },
} as const;

// Registers three tests for each language, six in all. Each gets its own server and page, so a
// login or request in one is not seen by the next.
for (const language of ['TR', 'EN'] as const) {
  const t = TEXTS[language];
  // Goes up one screen only. Screens stack, so a screen opened from another one needs two calls to
  // reach the home again.
  const back = (page: Page) => button(page, t.back).click();

  test.describe(`every settled screen in ${language} passes the accessibility rules`, () => {
    test('as a guest', async ({ launch, page, server }) => {
      // Replaces the 60 seconds of the shared configuration: this test visits over a dozen screens
      // and runs the full rule set on each.
      test.setTimeout(240_000);
      server.cli('live', 'on');
      announceAndMoveAnItem(server);
      // The machine cannot reach the video service.
      await page.route(/youtube/, (route) => route.abort());
      await launch({ preferences: { language } });
      // The rules judge the document as it is at that moment, and a list still loading would pass
      // for want of content. Hence each check in these walks comes after a wait for something the
      // screen must show.
      await expect(page.getByTestId('program-card').first()).toBeVisible();
      await expect(page.getByTestId('speaker-card').first()).toBeVisible();
      await expectAccessible(page, 'the guest home');
      // The strips are stops of their own, and the arrow keys scroll them.
      for (const name of t.strips) {
        const strip = page.getByRole('region', { name, exact: true });
        await strip.focus();
        await page.keyboard.press('ArrowRight');
        // Polled because the scroll may still be under way when the key press returns. A strip
        // starts at 0, so any greater value shows that the key moved it.
        await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
      }

      // Without a star, My day would have no line to wait for or to judge. The first visible star
      // will do, since the next screen is only expected to show some line.
      await page.getByRole('button', { name: t.star }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: t.myDay }).filter({ visible: true }).click();
      await expect(heading(page, t.myDayTitle)).toBeVisible();
      await expect(page.getByTestId('my-day-line').filter({ visible: true }).first()).toBeVisible();
      await expectAccessible(page, 'my day with a starred item');
      await back(page);

      await button(page, t.bell).click();
      await expect(heading(page, t.announcements)).toBeVisible();
      await expect(shown(page, t.announcement)).toBeVisible();
      await expectAccessible(page, 'the announcements');
      await back(page);

      await page.getByRole('link', { name: t.programme }).click();
      // Searches are held to this screen because the home beneath stays in the document and shows
      // programme items as well.
      const programme = page.getByTestId('programme-screen');
      await programme.getByRole('button', { name: t.mainHall }).click();
      await expect(programme.getByTestId('programme-item').first()).toBeVisible();
      // The card turns from the translucent white to its open blue: judged once it is there.
      await expect(
        programme
          .locator('[data-testid^="hall-"]')
          .filter({ has: page.getByRole('button', { name: t.mainHall }) }),
      ).toHaveCSS('background-color', 'rgb(15, 66, 134)');
      await expectAccessible(page, 'the programme with a hall open, a moved item marked');
      await button(page, t.search).click();
      await expect(heading(page, t.searchTitle)).toBeVisible();
      await page.getByRole('textbox', { name: t.search }).fill('Yılmaz');
      await expect(shown(page, 'Prof. Dr. Ayşe Yılmaz').first()).toBeVisible();
      await expectAccessible(page, 'the search with its results');
      // The search was opened from the programme, so the first step returns there and the second
      // to the home.
      await back(page);
      await back(page);

      await page.getByRole('link', { name: t.speakers }).click();
      await expect(heading(page, t.speakersTitle)).toBeVisible();
      await expect(page.getByTestId('speaker-tile').first()).toBeVisible();
      await expectAccessible(page, 'the speakers');
      await back(page);

      await button(page, t.map).click();
      await expect(heading(page, t.mapTitle)).toBeVisible();
      await expect(page.getByTestId('area-plan')).toBeVisible();
      await expectAccessible(page, 'the area plan');
      await back(page);

      await button(page, t.tiles.sponsors[0]).click();
      await expect(heading(page, t.tiles.sponsors[1])).toBeVisible();
      await expect(page.getByRole('img', { name: 'Norvik Bank' }).first()).toBeVisible();
      await expectAccessible(page, 'the sponsors');
      await back(page);

      await button(page, t.tiles.about[0]).click();
      await expect(heading(page, t.tiles.about[1])).toBeVisible();
      await expect(page.getByTestId('about-banner')).toBeVisible();
      await expectAccessible(page, 'the about screen');
      await back(page);

      await button(page, t.tiles.live[0]).click();
      await expect(heading(page, t.tiles.live[1])).toBeVisible();
      await expect(button(page, t.channel)).toBeVisible();
      await expectAccessible(page, 'the live sessions');
      await button(page, t.channel).click();
      // Only the titled frame itself is awaited, not a playing video, as requests to the video
      // service are cut off above.
      await expect(page.locator(`iframe[title="${t.player}"]`)).toBeVisible();
      await expectAccessible(page, 'the video player');
      await back(page);
      await back(page);

      await button(page, t.contact).click();
      await expect(heading(page, t.contact)).toBeVisible();
      await expect(page.getByRole('textbox', { name: t.name })).toBeVisible();
      await expectAccessible(page, 'the contact form');
      // Nothing has been filled in, and sending the empty form is what brings up the dialog to be
      // judged.
      await button(page, t.send).click();
      await dialogShown(page);
      await expectAccessible(page, 'a contact dialog');
      await button(page, t.done).click();
      await back(page);

      await button(page, t.login).click();
      await expect(heading(page, t.loginTitle)).toBeVisible();
      await expect(button(page, t.members)).toBeVisible();
      await expectAccessible(page, 'the login choice');
      await button(page, t.register).click();
      // The form lives in an embedded page. Waiting for it matters because `expectAccessible`
      // takes the frames as they are when called, and a page not yet loaded would be passed over.
      await expect(page.frameLocator('iframe').locator('form')).toBeVisible();
      await expectAccessible(page, 'the registration form');
      await back(page);
      await button(page, t.members).click();
      await expect(heading(page, t.memberTitle)).toBeVisible();
      await expect(page.getByRole('textbox', { name: t.email }).first()).toBeVisible();
      await expectAccessible(page, 'the member login');
      // The address is a real member's and only the password is wrong, so the login is refused
      // with the wrong-password message that is awaited below.
      await page.getByRole('textbox', { name: t.email }).first().fill(DEMO_DELEGATE);
      await page.getByRole('textbox', { name: t.password }).fill('not-the-password');
      await button(page, t.enter).click();
      await expect(shown(page, t.wrongPassword)).toBeVisible();
      await dialogShown(page);
      await expectAccessible(page, 'a login dialog');
      await button(page, t.loginDone).click();
    });

    test('logged in as a delegate with an agreed meeting', async ({
      launch,
      page,
      request,
      server,
    }) => {
      test.setTimeout(240_000);
      // The meeting is agreed through the API before the app starts, so the delegate's home can
      // show it straight after login.
      await agreeMeeting(request, server.url);
      await launch({ preferences: { language } });
      await button(page, t.login).click();
      await button(page, t.members).click();
      await page.getByRole('textbox', { name: t.email }).first().fill(DEMO_DELEGATE);
      await page.getByRole('textbox', { name: t.password }).fill(DEMO_PASSWORD);
      await button(page, t.enter).click();
      await expect(heading(page, 'Ali Çınar')).toBeVisible();
      await expect(shown(page, 'Hakan Güler')).toBeVisible();
      await expect(button(page, t.vote)).toBeVisible();
      await expectAccessible(page, 'the delegate home with the agreed meeting');

      await button(page, t.arrange).click();
      await expect(heading(page, t.arrangeTitle)).toBeVisible();
      // Free times are asked for by VIP and day together, so both menus need a choice before any
      // slot appears. Each menu is judged while open, then its first entry is taken.
      await page.getByRole('combobox', { name: t.chooseVip }).filter({ visible: true }).click();
      await dialogShown(page);
      await expectAccessible(page, 'the open VIP menu');
      await page.getByRole('menuitem').first().click();
      await page.getByRole('combobox', { name: t.chooseDay }).filter({ visible: true }).click();
      await dialogShown(page);
      await expectAccessible(page, 'the open day menu');
      await page.getByRole('menuitem').first().click();
      await expect(shown(page, t.times)).toBeVisible();
      // The button's name goes on after the request word. The anchor and the trailing space keep
      // out a button that merely contains the word or consists of it alone.
      const slot = page
        .getByRole('button', { name: new RegExp(`^${t.request} `) })
        .filter({ visible: true })
        .first();
      await expect(slot).toBeVisible();
      await expectAccessible(page, 'the free slots');
      // A tap on a slot only opens the sheet for the note; the request is made by the send button
      // there.
      await slot.click();
      await dialogShown(page);
      await expectAccessible(page, 'the request sheet');
      await button(page, t.send).click();
      await expect(shown(page, t.saved)).toBeVisible();
      await dialogShown(page);
      await expectAccessible(page, 'the request dialog');
      await button(page, t.done).click();
      await back(page);

      await button(page, t.myProgram).click();
      await expect(heading(page, t.myProgram)).toBeVisible();
      // `first` is needed because the VIP may be named twice: by the agreed meeting, and by the
      // new request if the menu's first entry was the same person.
      await expect(shown(page, 'Hakan Güler').first()).toBeVisible();
      // Named by the words it shows first, then whose meeting it is.
      await expect(
        page.getByRole('button', { name: new RegExp(`^${t.addToCalendar}: `) }).first(),
      ).toBeVisible();
      await expectAccessible(page, "the delegate's meetings, agreed and asked for");
      await back(page);

      await button(page, t.vote).click();
      // Any single character will do: the aim is only to know that the embedded page has arrived,
      // so that its frame is judged too.
      await expect(page.frameLocator('iframe').locator('body')).toContainText(/./);
      await expectAccessible(page, 'the voting page');
    });

    test('logged in as a VIP with an agreed meeting', async ({ launch, page, request, server }) => {
      // The same agreed meeting, now seen from the other side: the VIP's lists carry the
      // delegate's name where the delegate's carry the VIP's.
      await agreeMeeting(request, server.url);
      await launch({ preferences: { language } });
      await button(page, t.login).click();
      await button(page, t.members).click();
      await page.getByRole('textbox', { name: t.email }).first().fill(DEMO_VIP);
      await page.getByRole('textbox', { name: t.password }).fill(DEMO_PASSWORD);
      await button(page, t.enter).click();
      await expect(heading(page, 'Hakan Güler')).toBeVisible();
      await expect(shown(page, 'Ali Çınar')).toBeVisible();
      await expectAccessible(page, 'the VIP home with the agreed meeting');
      await button(page, t.myProgram).click();
      await expect(heading(page, t.myProgram)).toBeVisible();
      await expect(shown(page, 'Ali Çınar')).toBeVisible();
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
    // The button is focused and pressed by keyboard, so the dialog has a known element to give the
    // focus back to when it closes.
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
    // A point near the top left corner of the 390 by 844 screen, clear of the dialog's box.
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
    // Kept for the end of the test. The locator is looked up afresh on each use, so if this slot
    // had gone, `first` would quietly mean the next one; comparing the label shows that the very
    // same slot is still on offer.
    const name = await slot.getAttribute('aria-label');
    await slot.focus();
    await page.keyboard.press('Enter');

    const sheet = page.getByRole('dialog', { name: 'Toplantı talebi' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'VIP için not (isteğe bağlı)' })).toBeFocused();
    // Typed at the keyboard rather than filled in, so the text lands wherever the focus really is.
    // 'Merhaba' has 7 letters, and 280 is the contract's `noteMaxLength`, hence the counter 7/280.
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
      // Goes to whatever has the focus, so the value checked next proves that the tap on the label
      // reached this field.
      await page.keyboard.type(typed);
      await expect(page.getByRole('textbox', { name: label })).toHaveValue(typed);
    }
    // A tap into the field itself still places the caret there.
    await page.getByRole('textbox', { name: 'İsim Soyisim' }).tap();
    // The tap puts the caret where it lands, possibly inside the word. End moves it behind 'Ayşe',
    // so the surname is added after it and not in its middle.
    await page.keyboard.press('End');
    await page.keyboard.type(' Yılmaz');
    await expect(page.getByRole('textbox', { name: 'İsim Soyisim' })).toHaveValue('Ayşe Yılmaz');
  });

  test("the page's language follows the chosen one", async ({ launch, page }) => {
    await launch();
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
    await button(page, 'Dili değiştir: EN').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // No language was given to `launch`, so the English seen after the reload can only come from
    // what the app itself kept of the choice.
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
    // Set before the app starts, so its first layout is already made for this size.
    await page.setViewportSize(viewport);
    await launch();
    await button(page, 'Hoşgeldiniz, Giriş Yapın').click();
    await button(page, 'Heyet ve Delege Girişi').click();
    await page.getByRole('textbox', { name: 'E-posta' }).first().fill('delegate1@velmora.example');
    await page.getByRole('textbox', { name: 'Şifre' }).fill(DEMO_PASSWORD);
    await button(page, 'Giriş').click();
    await button(page, 'Toplantı Talebi').click();

    const menuBox = page.getByRole('combobox', { name: 'VIP seçin' }).filter({ visible: true });
    // The menu is opened twice, since a chosen entry may change the box it hangs from. The click
    // at the end of the first round makes the choice for the second, and `stage` in the messages
    // tells which round failed.
    for (const stage of ['before a choice', 'after a choice']) {
      await menuBox.click();
      const entries = page.getByRole('menuitem');
      // The open menu takes the focus on its first entry: the layer behind it is no stop.
      await expect(entries.first()).toBeFocused();
      // Both edges must lie strictly within the screen. At a height of 640, a menu starting at 60
      // and 500 tall ends at 560 and passes; one 580 tall would end at 640 and fail.
      const menu = (await page.getByTestId('drop-down-menu').boundingBox())!;
      expect(menu.y, stage).toBeGreaterThan(0);
      expect(menu.y + menu.height, stage).toBeLessThan(viewport.height);
      for (const entry of await entries.all()) {
        if (!(await entry.isVisible())) continue;
        // All boxes are read in one call, so they belong to the same moment and scroll position.
        // Separate reads could compare lines from before and after a movement.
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
        // Half a pixel is allowed for fractional layout. If one line ends at 120, the next may
        // start at 119.5 but not at 119.4, which counts as an overlap. The first line has none
        // before it and is held only to the entry's own box.
        lines.texts.forEach((text, index) => {
          expect(text.size, stage).toBeGreaterThanOrEqual(12);
          expect(text.top, stage).toBeGreaterThanOrEqual(lines.box.top - 0.5);
          expect(text.bottom, stage).toBeLessThanOrEqual(lines.box.bottom + 0.5);
          if (index > 0)
            expect(text.top, stage).toBeGreaterThanOrEqual(lines.texts[index - 1].bottom - 0.5);
        });
      }
      // Choosing an entry also closes the menu, which lets the next round open it again.
      await entries.first().click();
    }
  });
}
