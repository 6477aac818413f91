// Memory: the JS heap after opening and closing every guest screen 20 times, against the first cycle.
import type { Browser, CDPSession } from 'playwright-core';
import { runLabel, sectionName } from './lib/args';
import { closeScreen, homeScreens, openHome, openScreen } from './lib/appPage';
import { percent, table, writeSection } from './lib/results';
import {
  appUrl,
  buildApp,
  demoEvent,
  environment,
  launchChromium,
  median,
  runCount,
  startWebServer,
  throttledPage,
} from './lib/webApp';

const cycles = 20;
const goalGrowth = 0.1;
const label = runLabel();
const runs = runCount();

// V8 limited to its interpreter and baseline compiler: no optimised machine code, which grows while
// functions get hot and is no app data.
const baselineTierFlags = ['--max-opt=1'];

type RunResult = {
  atHome: number;
  afterCycle: number[];
  first: number;
  last: number;
  growth: number;
  firstSnapshot: SnapshotSizes;
  lastSnapshot: SnapshotSizes;
  jsObjectGrowth: number;
};

// One page: the home, then the cycles, with the heap after each and a snapshot after the first and the last.
async function measureRun(browser: Browser, url: string, name: string): Promise<RunResult> {
  const { page, cdp, close } = await throttledPage(browser);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await openHome(page, url);
  const atHome = await heap();
  const afterCycle: number[] = [];
  let firstSnapshot: SnapshotSizes = { code: 0, jsObjects: 0, browserObjects: 0 };
  for (let cycle = 0; cycle < cycles; cycle += 1) {
    for (const screen of homeScreens) {
      await openScreen(page, screen.control);
      await page.waitForTimeout(300);
      await closeScreen(page);
    }
    afterCycle.push(await heap());
    if (cycle === 0) firstSnapshot = await snapshotSizes(cdp);
  }
  const lastSnapshot = await snapshotSizes(cdp);
  await close();
  const first = afterCycle[0]!;
  const last = afterCycle[cycles - 1]!;
  const growth = last / first - 1;
  const jsObjectGrowth = lastSnapshot.jsObjects / firstSnapshot.jsObjects - 1;
  console.log(`${name}: heap after each cycle, MiB: ${afterCycle.map(mib).join(' ')}`);
  console.log(
    `${name}: home ${mib(atHome)} · after cycle 1 ${mib(first)} · after cycle ${cycles} ${mib(last)} · ${percent(growth)} · ` +
      `JS objects ${mib(firstSnapshot.jsObjects)} → ${mib(lastSnapshot.jsObjects)} MiB (${percent(jsObjectGrowth)}), ` +
      `compiled code ${mib(firstSnapshot.code)} → ${mib(lastSnapshot.code)} MiB, ` +
      `browser objects ${mib(firstSnapshot.browserObjects)} → ${mib(lastSnapshot.browserObjects)} MiB`,
  );
  return { atHome, afterCycle, first, last, growth, firstSnapshot, lastSnapshot, jsObjectGrowth };
}

buildApp();
const server = await startWebServer(await demoEvent());
const browser = await launchChromium();
const baselineTierBrowser = await launchChromium(baselineTierFlags);
try {
  // The runs go side by side, each page in a renderer of its own: heap sizes do not depend on timing.
  const runNumbers = Array.from({ length: runs }, (_, run) => run + 1);
  const [results, baselineTierResults] = await Promise.all([
    Promise.all(runNumbers.map((run) => measureRun(browser, appUrl(server), `run ${run}`))),
    Promise.all(
      runNumbers.map((run) =>
        measureRun(baselineTierBrowser, appUrl(server), `run ${run}, baseline tier`),
      ),
    ),
  ]);
  const growth = median(results.map((result) => result.growth));
  const baselineGrowth = median(baselineTierResults.map((result) => result.growth));
  const meets = growth < goalGrowth;
  const body = [
    `${environment}; the demo event. One cycle opens and closes, by their controls, every guest screen the home opens ` +
      `(${homeScreens.map((screen) => screen.name).join(', ')}); the JS heap is read after CDP HeapProfiler.collectGarbage ` +
      `(Runtime.getHeapUsage, used size). ${runs} runs side by side, each page in its own renderer. ` +
      `Must reach: less than ${goalGrowth * 100}% growth from the first cycle to the ${cycles}th.`,
    '',
    table(
      ['run', 'home MiB', `after cycle 1 MiB`, `after cycle ${cycles} MiB`, 'growth'],
      results.map((result, index) => [
        index + 1,
        mib(result.atHome),
        mib(result.first),
        mib(result.last),
        percent(result.growth),
      ]),
    ),
    '',
    `A snapshot after cycle 1 and after cycle ${cycles}, split into V8's compiled code (bytecode, ` +
      'optimised machine code, feedback: it grows while functions get hot, it is no app data), the JS objects ' +
      "(the app's data, fibers, listeners) and the browser's own objects the snapshot also holds (DOM, network " +
      'and performance entries: they are outside the JS heap figure above):',
    '',
    table(
      [
        'run',
        'compiled code, cycle 1 MiB',
        `compiled code, cycle ${cycles} MiB`,
        'JS objects, cycle 1 MiB',
        `JS objects, cycle ${cycles} MiB`,
        'growth of JS objects',
        'browser objects, cycle 1 MiB',
        `browser objects, cycle ${cycles} MiB`,
      ],
      results.map((result, index) => [
        index + 1,
        mib(result.firstSnapshot.code),
        mib(result.lastSnapshot.code),
        mib(result.firstSnapshot.jsObjects),
        mib(result.lastSnapshot.jsObjects),
        percent(result.jsObjectGrowth),
        mib(result.firstSnapshot.browserObjects),
        mib(result.lastSnapshot.browserObjects),
      ]),
    ),
    '',
    'The heap after each cycle (MiB), to see whether it levels off:',
    '',
    table(
      ['run', ...Array.from({ length: cycles }, (_, cycle) => String(cycle + 1))],
      results.map((result, index) => [index + 1, ...result.afterCycle.map(mib)]),
    ),
    '',
    `The same cycles beside them, in a browser whose V8 stops at its interpreter and baseline compiler ` +
      `(\`--js-flags=${baselineTierFlags.join(' ')}\`: no Maglev or TurboFan code). What growth is left there is not ` +
      'optimised machine code:',
    '',
    table(
      [
        'run',
        'after cycle 1 MiB',
        `after cycle ${cycles} MiB`,
        'growth',
        'compiled code, cycle 1 MiB',
        `compiled code, cycle ${cycles} MiB`,
        'growth of JS objects',
      ],
      baselineTierResults.map((result, index) => [
        index + 1,
        mib(result.first),
        mib(result.last),
        percent(result.growth),
        mib(result.firstSnapshot.code),
        mib(result.lastSnapshot.code),
        percent(result.jsObjectGrowth),
      ]),
    ),
    '',
    `Median growth ${percent(growth)} — ${meets ? 'meets the goal' : '**falls short**'}; JS objects alone ` +
      `${percent(median(results.map((result) => result.jsObjectGrowth)))}; without optimised code ` +
      `${percent(baselineGrowth)}.`,
  ].join('\n');
  console.log(
    `\nmedian growth ${percent(growth)} (goal < ${goalGrowth * 100}%), without optimised code ${percent(baselineGrowth)}`,
  );
  writeSection(
    sectionName('app-memory', label),
    `App: memory${label ? ` (${label})` : ''}`,
    'npm run app-memory -w bench',
    body,
  );
} finally {
  await baselineTierBrowser.close();
  await browser.close();
  await server.close();
}

type SnapshotSizes = { code: number; jsObjects: number; browserObjects: number };

// The heap as a snapshot sees it: V8's compiled code (bytecode, optimised machine code and their
// feedback, which grow as functions get hot and are not app data), JS objects, and the browser's
// own ("native") objects, which the snapshot includes but Runtime.getHeapUsage does not count.
async function snapshotSizes(cdp: CDPSession): Promise<SnapshotSizes> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const {
    node_fields: fields,
    node_types: [types],
  } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const sizes: SnapshotSizes = { code: 0, jsObjects: 0, browserObjects: 0 };
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const size = snapshot.nodes[at + sizeAt]!;
    const type = types[snapshot.nodes[at + typeAt]!];
    if (type === 'code') sizes.code += size;
    else if (type === 'native') sizes.browserObjects += size;
    else sizes.jsObjects += size;
  }
  return sizes;
}

function mib(bytes: number): string {
  return (bytes / 1024 ** 2).toFixed(2);
}
