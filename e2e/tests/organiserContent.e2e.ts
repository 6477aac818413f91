import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';

import { expect, test as base } from '../fixtures';
import { DEMO_PASSWORD, root, startServer, type RunningServer } from '../harness';
import { button, DEMO_DELEGATE, openMemberLogin, shown, submitLogin } from './person';
import { startPushService, type PushService } from './pushService';

/**
 * The parts of a notification's body that the tests read. A notice to everyone carries
 * `included_segments`, one to chosen members `include_aliases`, so both are optional.
 */
type Notification = {
  included_segments?: string[];
  include_aliases?: { external_id: string[] };
  contents: { en: string; tr: string };
  data: { screen: string };
};

// Looked at by hand after a run; never committed.
const shots =
  process.env.VELMORA_E2E_SHOTS ?? path.join(root, 'e2e', 'test-results', 'organiser-content');

const pushSettings = (service: PushService) => ({
  VELMORA_PUSH_APP_ID: 'velmora-e2e-app',
  VELMORA_PUSH_API_KEY: 'velmora-e2e-key',
  VELMORA_PUSH_API_URL: service.url,
});

// An organiser's command on the server's data and push service, run beside the test (the stand-in
// push service answers from this process, so the command must not hold it up).
async function command(server: RunningServer, service: PushService, ...args: string[]) {
  // The promise rejects when the command exits with an error, which fails the test at the call.
  // Arguments are passed as a list without a shell, so a text with spaces stays one argument. The
  // settings come after process.env and so win over values of the same name there.
  const { stdout } = await promisify(execFile)(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(root, 'server', 'src', 'cli.ts'), ...args],
    {
      cwd: root,
      env: { ...process.env, VELMORA_DATA_DIR: server.dataDir, ...pushSettings(service) },
    },
  );
  return stdout;
}

// The reference server, sending its notifications to a stand-in push service.
const test = base.extend<{ pushService: PushService }>({
  pushService: async ({}, use) => {
    const service = await startPushService();
    await use(service);
    await service.close();
  },
  server: async ({ pushService }, use) => {
    const server = await startServer(pushSettings(pushService));
    await use(server);
    await server.stop();
  },
});

/**
 * A cast only: nothing checks the shape at run time, so a wrong body shows up in the comparisons
 * that follow.
 */
const bodyOf = (sent: { body: unknown }) => sent.body as Notification;

test('an announcement from the command reaches every phone and shows on a guest home with its count', async ({
  launch,
  server,
  pushService,
}) => {
  // The command is awaited before the app is launched, so the home finds the announcement on its
  // first load.
  expect(
    await command(
      server,
      pushService,
      'announce',
      '--tr',
      'Öğle yemeği fuayede',
      '--en',
      'Lunch is in the foyer',
    ),
  ).toMatch(/Pushed in 1 notification\./);
  const [notice] = (await pushService.sentCount(1)).map(bodyOf);
  expect(notice!.included_segments).toEqual(['All']);
  expect(notice!.contents).toEqual({ tr: 'Öğle yemeği fuayede', en: 'Lunch is in the foyer' });

  const page = await launch();
  const bell = button(page, 'Duyurular, 1 okunmamış');
  await expect(bell).toBeVisible();
  await expect(bell.getByTestId('announcements-badge')).toHaveText('1');
  await page.screenshot({ path: path.join(shots, 'home-bell-tr.png') });

  await bell.click();
  await expect(shown(page, 'Öğle yemeği fuayede')).toBeVisible();
  // The opened announcement is still marked new on this visit; it is the count on the home that
  // goes.
  await expect(shown(page, 'Yeni')).toBeVisible();
  await page.screenshot({ path: path.join(shots, 'announcements-tr.png') });

  // Back on the home, the opened one is counted no more.
  await button(page, 'Geri').click();
  // `button` matches the whole name, so plain "Duyurular" shows that the part about one unread is
  // gone.
  await expect(button(page, 'Duyurular')).toBeVisible();
  await expect(page.getByTestId('announcements-badge').filter({ visible: true })).toHaveCount(0);
  await button(page, 'Dili değiştir: EN').click();
  await expect(button(page, 'Announcements')).toBeVisible();
  await button(page, 'Announcements').click();
  await expect(shown(page, 'Lunch is in the foyer')).toBeVisible();
  await page.screenshot({ path: path.join(shots, 'announcements-en.png') });
});

// Logs the delegate in and answers the login's session, id and push id.
async function logIn(page: Page) {
  await openMemberLogin(page);
  // The wait is set up before the form is sent and awaited after it, so a fast answer is not
  // missed.
  const answer = page.waitForResponse('**/api/velmora/vipdelegatelogin');
  await submitLogin(page, DEMO_DELEGATE, DEMO_PASSWORD);
  const login = (await (await answer).json()) as {
    user: { id: number };
    session: string;
    push_id: string;
  };
  // The answer arrives before the app has acted on it; callers go on only once the delegate's own
  // button is there.
  await expect(button(page, 'Programım')).toBeVisible();
  return login;
}

const keynote = 'Ana Konuşma: Bölgesel Ticaretin Geleceği';

test('an update that moves a starred item keeps the delegate logged in, marks it changed and tells the delegate', async ({
  launch,
  server,
  pushService,
}) => {
  test.setTimeout(120_000);
  const page = await launch();
  const { user, session, push_id } = await logIn(page);
  // Calls the API with the session the app was given at login, so a later answer also tells
  // whether that very session survived the update.
  const api = (endpoint: string, body: object) =>
    page.request.post(`${server.url}api/velmora/${endpoint}`, {
      data: body,
      headers: { Authorization: `Bearer ${session}` },
    });
  const programme = (await (
    await page.request.get(`${server.url}api/velmora/getPrograms`)
  ).json()) as {
    wednesday: { id: number; title: string }[];
  };
  // The API knows the item by a numeric id and the event file by a ref, so it is looked up by
  // title here and as d1-main-2 below.
  const item = programme.wednesday.find((entry) => entry.title === keynote)!;
  expect(
    await (await api('setFavourite', { id: user.id, program_id: item.id, on: true })).json(),
  ).toEqual({
    update: 1,
  });

  const event = JSON.parse(readFileSync(path.join(root, 'server', 'demo-event.json'), 'utf8')) as {
    programme: { ref: string; start: string; end: string }[];
  };
  // Changes the entry in place, so the whole event is written out with just this item moved. If no
  // entry had the ref, Object.assign would throw on undefined.
  Object.assign(
    event.programme.find((entry) => entry.ref === 'd1-main-2')!,
    { start: '14:00', end: '15:00' },
  );
  const file = path.join(server.dataDir, 'update.json');
  writeFileSync(file, JSON.stringify(event));
  expect(await command(server, pushService, 'update', file)).toMatch(
    /Told 1 member of their starred items that moved\./,
  );

  const notices = (await pushService.sentCount(1)).map(bodyOf);
  // The push id from the login answer ties the notice to this delegate. The new start, 14:00, must
  // appear in both languages.
  expect(notices).toEqual([
    expect.objectContaining({
      include_aliases: { external_id: [push_id] },
      contents: {
        tr: `${keynote} şimdi 14:00'te, ANA SALON`,
        en: 'Keynote: The Future of Regional Trade now at 14:00, MAIN HALL',
      },
    }),
  ]);

  // The session lives on: the member's calls answer, the star stays, and the app opens the
  // delegate's home again by itself.
  expect((await api('getFavourites', { id: user.id })).status()).toBe(200);
  // The star is stored by item id, so the same id coming back shows that the update kept the item
  // rather than replacing it.
  expect(await (await api('getFavourites', { id: user.id })).json()).toEqual({
    favourites: [item.id],
  });
  await page.reload();
  // Waits until the landing picture has left the page altogether; a hidden one would still be
  // counted.
  await expect(page.locator('img[data-testid^="landing-picture"]')).toHaveCount(0);
  const mark = page.getByLabel(`${keynote}, Değişti`).filter({ visible: true });
  await expect(mark).toBeVisible();
  // Exactly one mark, so the items that did not move are not marked.
  await expect(shown(page, 'Değişti')).toHaveCount(1);
  await mark.scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(shots, 'changed-tr.png') });
  await button(page, 'Dili değiştir: EN').click();
  await expect(
    page.getByLabel('Keynote: The Future of Regional Trade, Changed').filter({ visible: true }),
  ).toBeVisible();
  await page.screenshot({ path: path.join(shots, 'changed-en.png') });

  await button(page, 'Welcome, Login').click();
  await button(page, 'Delegates').click();
  // No password is typed after the reload, so reaching this button means the app took up its
  // earlier login.
  await expect(button(page, 'My Program')).toBeVisible();
});
