// What a long day of use keeps: a guest opens and closes the home's screens 500 times, and the
// page's heap after a forced collection is compared between screen 50 and screen 500. The bytes
// kept per screen, times the screens a person opens over three days, tell whether a fix of a
// library's memory matters for the event.
import type { CDPSession } from 'playwright-core';
import { runLabel, sectionName } from './lib/args';
import { guestHome, homeScreens, labelled, openHome, visitScreen } from './lib/appPage';
import { detachedDomNodes, snapshotSizes, takeHeapSnapshot } from './lib/heapSnapshot';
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

// The heap in use as the browser reports it, and the JS objects of a snapshot: the heap less V8's
// compiled code and feedback, which grow while functions get hot and are no app data.
type HeapReading = { used: number; jsObjects: number };
type RunResult = { warmed: HeapReading; last: HeapReading; detachedAtEnd: number };

async function readHeap(cdp: CDPSession): Promise<HeapReading & { detached: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const snapshot = await takeHeapSnapshot(cdp);
  const detached = [...detachedDomNodes(snapshot).values()].reduce((sum, nodes) => sum + nodes, 0);
  return { used, jsObjects: snapshotSizes(snapshot).jsObjects, detached };
}

async function measureRun(url: string, run: number): Promise<RunResult> {
  const browser = await launchChromium();
  try {
    const { page, cdp } = await throttledPage(browser);
    // Heap sizes do not depend on speed; the full-speed CPU only makes the 500 screens quicker.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    page.setDefaultTimeout(60_000);
    await openHome(page, url);
    let warmed: HeapReading | null = null;
    for (let screen = 1; screen <= screens; screen += 1) {
      await visitScreen(
        page,
        visits[(screen - 1) % visits.length]!,
        guestHome,
        async () => undefined,
      );
      if (screen === warmedAt) warmed = await readHeap(cdp);
    }
    await page.waitForTimeout(500);
    const { detached: detachedAtEnd, ...last } = await readHeap(cdp);
    console.log(
      `run ${run + 1}: JS objects ${kib(warmed!.jsObjects)} KiB after screen ${warmedAt}, ${kib(last.jsObjects)} KiB after ${screens}; ` +
        `heap in use ${kib(warmed!.used)} → ${kib(last.used)} KiB; ${detachedAtEnd} detached DOM nodes at the end`,
    );
    return { warmed: warmed!, last, detachedAtEnd };
  } finally {
    await browser.close();
  }
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const perScreen = (result: RunResult, of: keyof HeapReading) =>
  (result.last[of] - result.warmed[of]) / (screens - warmedAt);

buildApp();
const server = await startSeededServer(await demoEvent(), {
  PORT: String(appPort),
  VELMORA_WEB_DIR: appBuild,
  VELMORA_RATE_LIMIT: '1000000',
});
const results: RunResult[] = [];
const failedRuns: number[] = [];
try {
  // Side by side, each in a browser of its own: what a page keeps does not depend on timing. A run
  // that stalls on a busy machine is left out and named, rather than losing the others' figures.
  const measured = await Promise.all(
    Array.from({ length: runs }, (_, run) =>
      measureRun(appUrl(server), run).catch((error: unknown) => {
        failedRuns.push(run + 1);
        const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
        console.log(`run ${run + 1} failed: ${reason}`);
        return null;
      }),
    ),
  );
  results.push(...measured.filter((result) => result !== null));
} finally {
  await server.close();
}
if (results.length === 0) throw new Error('No run came to its end');

const jsPerScreen = median(results.map((result) => perScreen(result, 'jsObjects')));
const usedPerScreen = median(results.map((result) => perScreen(result, 'used')));
const body = [
  `${environment}. Each of ${runs} runs opens and closes the guest home's ${visits.length} screens in turn, ` +
    `${screens} screens in all; after screen ${warmedAt} and after screen ${screens} the heap is read after a forced ` +
    `collection (CDP HeapProfiler.collectGarbage, Runtime.getHeapUsage) and a snapshot gives its JS objects ` +
    `(less V8's compiled code and feedback, as in the memory section).` +
    (failedRuns.length === 0 ? '' : ` Runs left out after stalling: ${failedRuns.join(', ')}.`),
  '',
  table(
    [
      'Run',
      `JS objects after ${warmedAt} → ${screens}, KiB`,
      'JS objects kept per screen, bytes',
      'Heap in use kept per screen, bytes',
      'Detached DOM nodes at the end',
    ],
    results.map((result, index) => [
      index + 1,
      `${kib(result.warmed.jsObjects)} → ${kib(result.last.jsObjects)}`,
      Math.round(perScreen(result, 'jsObjects')),
      Math.round(perScreen(result, 'used')),
      result.detachedAtEnd,
    ]),
  ),
  '',
  `Median: **${Math.round(jsPerScreen)} bytes of JS objects kept per screen opened and closed**, about ` +
    `${kib(jsPerScreen * screensOverTheEvent)} KiB over ${screensOverTheEvent} screens (three days of a busy attendee); ` +
    `the heap in use ${Math.round(usedPerScreen)} bytes per screen.`,
].join('\n');

writeSection(
  sectionName('app-screens-kept', label),
  `App: memory kept per screen over ${screens} screens${label === null ? '' : ` (${label})`}`,
  `npm run app-screens-kept -w bench${label === null ? '' : ` -- --label ${label}`}`,
  body,
);
