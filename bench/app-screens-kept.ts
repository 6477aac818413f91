// What a long day of use keeps: a guest opens and closes the home's screens 500 times, and the
// page's heap after a forced collection is compared between screen 50 and screen 500. The bytes
// kept per screen, times the screens a person opens over three days, tell whether a fix of a
// library's memory matters for the event.
import type { CDPSession } from 'playwright-core';
import { runLabel, sectionName } from './lib/args';
import { guestHome, homeScreens, labelled, openHome, visitScreen } from './lib/appPage';
import { detachedDomNodes, takeHeapSnapshot } from './lib/heapSnapshot';
import { table, writeSection } from './lib/results';
import { startSeededServer } from './lib/server';
import {
  appBuild,
  appPort,
  appUrl,
  buildApp,
  demoEvent,
  environment,
  launchChromium,
  median,
  runCount,
  throttledPage,
} from './lib/webApp';

const screens = 500;
const warmedAt = 50;
// A busy attendee's three days: a few hundred screens a day.
const screensOverTheEvent = 3 * 400;
const label = runLabel();
const runs = runCount();

const visits = homeScreens.map(({ name, control }) => ({ name, control, shows: labelled('Geri') }));

type RunResult = { warmedHeap: number; lastHeap: number; detachedAtEnd: number };

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function measureRun(url: string, run: number): Promise<RunResult> {
  const browser = await launchChromium();
  try {
    const { page, cdp } = await throttledPage(browser);
    // Heap sizes do not depend on speed; the full-speed CPU only makes the 500 screens quicker.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    page.setDefaultTimeout(60_000);
    await openHome(page, url);
    let warmedHeap = 0;
    for (let screen = 1; screen <= screens; screen += 1) {
      await visitScreen(
        page,
        visits[(screen - 1) % visits.length]!,
        guestHome,
        async () => undefined,
      );
      if (screen === warmedAt) warmedHeap = await usedHeap(cdp);
    }
    await page.waitForTimeout(500);
    const lastHeap = await usedHeap(cdp);
    const detached = detachedDomNodes(await takeHeapSnapshot(cdp));
    const detachedAtEnd = [...detached.values()].reduce((sum, nodes) => sum + nodes, 0);
    console.log(
      `run ${run + 1}: heap ${kib(warmedHeap)} KiB after screen ${warmedAt}, ${kib(lastHeap)} KiB after ${screens}, ` +
        `${detachedAtEnd} detached DOM nodes at the end`,
    );
    return { warmedHeap, lastHeap, detachedAtEnd };
  } finally {
    await browser.close();
  }
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const keptPerScreen = (result: RunResult) =>
  (result.lastHeap - result.warmedHeap) / (screens - warmedAt);

buildApp();
const server = await startSeededServer(await demoEvent(), {
  PORT: String(appPort),
  VELMORA_WEB_DIR: appBuild,
  VELMORA_RATE_LIMIT: '1000000',
});
const results: RunResult[] = [];
try {
  // Side by side, each in a browser of its own: what a page keeps does not depend on timing.
  results.push(
    ...(await Promise.all(
      Array.from({ length: runs }, (_, run) => measureRun(appUrl(server), run)),
    )),
  );
} finally {
  await server.close();
}

const perScreen = median(results.map(keptPerScreen));
const body = [
  `${environment}. Each of ${runs} runs opens and closes the guest home's ${visits.length} screens in turn, ` +
    `${screens} screens in all; the heap is read after a forced collection (CDP HeapProfiler.collectGarbage, ` +
    `Runtime.getHeapUsage) after screen ${warmedAt} and after screen ${screens}.`,
  '',
  table(
    [
      'Run',
      `Heap after ${warmedAt}, KiB`,
      `Heap after ${screens}, KiB`,
      'Kept per screen, bytes',
      'Detached DOM nodes at the end',
    ],
    results.map((result, index) => [
      index + 1,
      kib(result.warmedHeap),
      kib(result.lastHeap),
      Math.round(keptPerScreen(result)),
      result.detachedAtEnd,
    ]),
  ),
  '',
  `Median: **${Math.round(perScreen)} bytes kept per screen opened and closed**, about ` +
    `${kib(perScreen * screensOverTheEvent)} KiB over ${screensOverTheEvent} screens (three days of a busy attendee).`,
].join('\n');

writeSection(
  sectionName('app-screens-kept', label),
  `App: memory kept per screen over ${screens} screens${label === null ? '' : ` (${label})`}`,
  `npm run app-screens-kept -w bench${label === null ? '' : ` -- --label ${label}`}`,
  body,
);
