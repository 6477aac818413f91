// Memory: what a delegate's and a VIP's page keep after opening and closing every guest screen and
// their own screens 20 times, judged as leak tools judge it: JS objects of snapshots taken after a
// forced collection, from a warmed cycle on, and detached DOM after each screen closes.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../e2e/harness';
import { runLabel, sectionName } from './lib/args';
import {
  guestHome,
  homeScreens,
  labelled,
  openHome,
  visitScreen,
  type ScreenVisit,
} from './lib/appPage';
import {
  detachedDomNodes,
  detachedNodeHolders,
  grownConstructors,
  jsObjectsByConstructor,
  snapshotSizes,
  takeHeapSnapshot,
  type ConstructorTotal,
  type HeapSnapshot,
  type SnapshotSizes,
} from './lib/heapSnapshot';
import { percent, table, writeSection } from './lib/results';
import { startSeededServer } from './lib/server';
import {
  appBuild,
  appPort,
  appUrl,
  buildApp,
  cpuSlowdown,
  demoEvent,
  environment,
  launchChromium,
  median,
  runCount,
  throttledPage,
} from './lib/webApp';

const cycles = 20;
// The first cycle compiles and caches what every later one reuses; leaks are judged from the next.
const warmedCycle = 2;
const middleCycle = 10;
const measuredCycles = [warmedCycle, middleCycle, cycles];
const goal = { jsObjectGrowthMedian: 0.01, jsObjectGrowthEveryRun: 0.02, baselineTierGrowth: 0.01 };
const label = runLabel();
const runs = runCount();

// V8 limited to its interpreter and baseline compiler: no optimised machine code, which grows while
// functions get hot and is no app data.
const baselineTierFlags = ['--max-opt=1'];

const demoMembersOfEachKind = 5;
// A run takes 10–20 minutes when twenty run side by side.
const runDeadlineMs = 30 * 60_000;
const refreshPendings = labelled('Onay bekleyen toplantıları yenile');

// The delegate picks a VIP and a day, so the slot cards are drawn as well. A list that has not
// answered yet opens no menu, so a closed box is tapped again until its menu shows.
async function showFreeSlots(page: Page): Promise<void> {
  const choose = async (list: string, entry: string) => {
    const box = page.getByRole('combobox', { name: list }).filter({ visible: true });
    const menuEntry = page.getByRole('menuitem', { name: entry });
    for (let tap = 0; ; tap += 1) {
      if ((await box.getAttribute('aria-expanded')) !== 'true') await box.click();
      const isShown = await menuEntry.waitFor({ state: 'visible', timeout: 2_000 }).then(
        () => true,
        () => false,
      );
      if (isShown) break;
      if (tap === 30) throw new Error(`${list}: no menu with ${entry}`);
    }
    await menuEntry.click();
  };
  await choose('VIP seçin', 'Hakan Güler');
  await choose('Gün seçin', '6 Ekim Çarşamba');
  await page
    .getByText('Uygun Zamanlar', { exact: true })
    .filter({ visible: true })
    .waitFor({ state: 'visible' });
}

type MemberKind = {
  name: 'delegate' | 'VIP';
  email: (run: number) => string;
  home: ScreenVisit;
};

const memberKinds: MemberKind[] = [
  {
    name: 'delegate',
    email: (run) => `delegate${(run % demoMembersOfEachKind) + 1}@velmora.example`,
    home: {
      name: 'DelegateHomePage',
      control: null,
      shows: labelled('Toplantı Talebi'),
      screens: [
        {
          name: 'DelegateArrangeMeetings',
          control: 'Toplantı Talebi',
          shows: labelled('VIP seçin'),
          use: showFreeSlots,
        },
        { name: 'DelegateProgramPage', control: 'Programım', shows: refreshPendings },
      ],
    },
  },
  {
    name: 'VIP',
    email: (run) => `vip${(run % demoMembersOfEachKind) + 1}@velmora.example`,
    home: {
      name: 'VIPHomePage',
      control: null,
      shows: labelled('Programım'),
      screens: [{ name: 'MyProgramPage', control: 'Programım', shows: refreshPendings }],
    },
  },
];

// The way to a member's home: the login choice, then the member login, which opens the home of the
// stored session by itself.
const memberLogin = (home: ScreenVisit): ScreenVisit => ({
  name: 'LoginPage',
  control: 'Hoşgeldiniz, Giriş Yapın',
  shows: labelled('Heyet ve Delege Girişi'),
  screens: [
    {
      name: 'VIPLoginPage',
      control: 'Heyet ve Delege Girişi',
      shows: labelled('Giriş'),
      screens: [home],
    },
  ],
});

// One cycle: every guest screen the home opens, then the member's own screens.
const cycleScreens = (kind: MemberKind): ScreenVisit[] => [
  ...homeScreens.map(({ name, control }) => ({ name, control, shows: labelled('Geri') })),
  memberLogin(kind.home),
];

// Logs in by the form as the member would, and goes back to the guest home.
async function logIn(page: Page, email: string, home: ScreenVisit): Promise<void> {
  const login: ScreenVisit = {
    ...memberLogin(home),
    screens: [
      {
        name: 'VIPLoginPage',
        control: 'Heyet ve Delege Girişi',
        shows: labelled('Giriş'),
        use: async () => {
          await page
            .getByRole('textbox', { name: 'E-posta' })
            .filter({ visible: true })
            .first()
            .fill(email);
          await page
            .getByRole('textbox', { name: 'Şifre' })
            .filter({ visible: true })
            .fill(DEMO_PASSWORD);
          await labelled('Giriş')(page).click();
          await home.shows(page).waitFor({ state: 'visible' });
          await labelled('Geri')(page).click();
        },
      },
    ],
  };
  await visitScreen(page, login, guestHome, async () => undefined);
}

type CycleSnapshot = SnapshotSizes & { constructors: Map<string, ConstructorTotal> };

type RunResult = {
  kind: MemberKind['name'];
  email: string;
  heapAfterCycle: number[];
  snapshots: Map<number, CycleSnapshot>;
  // The most detached DOM nodes seen after a screen closed, by screen, and their names.
  detached: Map<string, number>;
  detachedNames: Map<string, number>;
};

const growth = (from: number, to: number) => to / from - 1;
const heapGrowth = (result: RunResult) =>
  growth(result.heapAfterCycle[middleCycle - 1]!, result.heapAfterCycle[cycles - 1]!);
const snapshotAt = (result: RunResult, cycle: number) => result.snapshots.get(cycle)!;
const jsObjectGrowth = (result: RunResult) =>
  growth(snapshotAt(result, warmedCycle).jsObjects, snapshotAt(result, cycles).jsObjects);
const mostDetached = (result: RunResult) => Math.max(0, ...result.detached.values());

// The screen below may still be busy once it shows (the home asks for its speakers again, and its
// loading text gives way to the cards). Until the next frame's layout, the browser's layout of the
// last frame still points at an element removed since, which a snapshot then counts as detached:
// so the snapshot waits for the answers and a frame drawn after them.
const settleMs = 500;
function pageSettled(page: Page): Promise<void> {
  return page.evaluate(
    (wait) =>
      new Promise<void>((settled) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => settled())), wait),
      ),
    settleMs,
  );
}

// A snapshot holds the same objects at any speed; the slowed-down CPU would only make it slower.
async function fullSpeedSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  try {
    return await takeHeapSnapshot(cdp);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

// One page: the member logs in, then the cycles, with the heap after each, a snapshot after the
// measured ones, and the detached DOM after each screen of a measured cycle closes.
async function measureRun(
  browser: Browser,
  url: string,
  kind: MemberKind,
  run: number,
  name: string,
): Promise<RunResult> {
  const { page, cdp, close } = await throttledPage(browser);
  // Twenty pages side by side on a slowed-down CPU, beside other work, take their time.
  page.setDefaultTimeout(120_000);
  // A protocol call has no timeout of its own: a page that stops answering one is closed, which
  // fails the call, and the run is left out as stalled instead of holding up the others.
  const deadline = setTimeout(() => void close(), runDeadlineMs);
  const result: RunResult = {
    kind: kind.name,
    email: kind.email(run),
    heapAfterCycle: [],
    snapshots: new Map(),
    detached: new Map(),
    detachedNames: new Map(),
  };
  // The first time detached nodes show, the chain that holds one is logged, to find its holder.
  let hasShownHolders = false;
  try {
    await openHome(page, url);
    await logIn(page, result.email, kind.home);
    for (let cycle = 1; cycle <= cycles; cycle += 1) {
      const measured = measuredCycles.includes(cycle);
      const countDetached = async (screen: string) => {
        if (!measured) return;
        await pageSettled(page);
        const snapshot = await fullSpeedSnapshot(cdp);
        const detached = detachedDomNodes(snapshot);
        const count = [...detached.values()].reduce((sum, nodes) => sum + nodes, 0);
        if (count > 0 && !hasShownHolders) {
          hasShownHolders = true;
          const holders = detachedNodeHolders(snapshot);
          console.log(
            `${name}: ${count} detached DOM nodes after ${screen} closed in cycle ${cycle}; ` +
              (holders.length === 0
                ? 'none held from the roots'
                : `held by:\n  ${holders.join('\n  ')}`),
          );
        }
        result.detached.set(screen, Math.max(result.detached.get(screen) ?? 0, count));
        for (const [node, nodes] of detached)
          result.detachedNames.set(node, Math.max(result.detachedNames.get(node) ?? 0, nodes));
      };
      for (const screen of cycleScreens(kind))
        await visitScreen(page, screen, guestHome, countDetached);
      result.heapAfterCycle.push(await usedHeap(cdp));
      if (measured) {
        const snapshot = await fullSpeedSnapshot(cdp);
        result.snapshots.set(cycle, {
          ...snapshotSizes(snapshot),
          constructors: jsObjectsByConstructor(snapshot),
        });
      }
    }
  } finally {
    clearTimeout(deadline);
    await close();
  }
  console.log(`${name}: heap after each cycle, MiB: ${result.heapAfterCycle.map(mib).join(' ')}`);
  console.log(
    `${name}: JS objects ${measuredCycles.map((cycle) => mib(snapshotAt(result, cycle).jsObjects)).join(' → ')} MiB ` +
      `(${percent(jsObjectGrowth(result))} from cycle ${warmedCycle}), total heap ${percent(heapGrowth(result))} ` +
      `from cycle ${middleCycle}, at most ${mostDetached(result)} detached DOM nodes after a screen closed`,
  );
  return result;
}

// What grew from cycle 10 to 20, summed over the runs and given per run.
function grownPerRun(results: RunResult[], top: number): ConstructorTotal[] {
  const sum = (cycle: number) => {
    const totals = new Map<string, ConstructorTotal>();
    for (const result of results)
      for (const total of snapshotAt(result, cycle).constructors.values()) {
        const kept = totals.get(total.name) ?? { name: total.name, count: 0, size: 0 };
        kept.count += total.count / results.length;
        kept.size += total.size / results.length;
        totals.set(total.name, kept);
      }
    return totals;
  };
  return grownConstructors(sum(middleCycle), sum(cycles), top);
}

const withPasswords = (event: { members: Record<string, unknown>[] }) => ({
  ...event,
  members: event.members.map((member) => ({ ...member, password: DEMO_PASSWORD })),
});

buildApp();
// All pages come from one address, which the server would otherwise slow down as one person.
const server = await startSeededServer(
  withPasswords((await demoEvent()) as { members: Record<string, unknown>[] }),
  {
    PORT: String(appPort),
    VELMORA_WEB_DIR: appBuild,
    VELMORA_RATE_LIMIT: '1000000',
    VELMORA_ACCOUNT_RATE_LIMIT: '1000000',
  },
);
const browser = await launchChromium();
const baselineTierBrowser = await launchChromium(baselineTierFlags);
const results: RunResult[] = [];
const failedRuns: string[] = [];
const baselineTierResults: RunResult[] = [];
try {
  // Every run side by side, each page in a renderer of its own: heap sizes do not depend on timing.
  const runNumbers = Array.from({ length: runs }, (_, run) => run);
  // A run that stalls is left out and named, rather than losing the others' figures.
  const measureAll = async (on: Browser, tier: string) =>
    (
      await Promise.all(
        memberKinds.flatMap((kind) =>
          runNumbers.map((run) => {
            const name = `${kind.name} run ${run + 1}${tier}`;
            return measureRun(on, appUrl(server), kind, run, name).catch((error: unknown) => {
              failedRuns.push(name);
              console.log(
                `${name} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
              );
              return null;
            });
          }),
        ),
      )
    ).filter((result) => result !== null);
  const [normal, baselineTier] = await Promise.all([
    measureAll(browser, ''),
    measureAll(baselineTierBrowser, ', baseline tier'),
  ]);
  results.push(...normal);
  baselineTierResults.push(...baselineTier);
} finally {
  await baselineTierBrowser.close();
  await browser.close();
  await server.close();
}

if (results.length === 0 || baselineTierResults.length === 0)
  throw new Error(`No run came to its end: ${failedRuns.join(', ')}`);
const jsGrowths = results.map(jsObjectGrowth);
const medianJsGrowth = median(jsGrowths);
const worstJsGrowth = Math.max(...jsGrowths);
const detachedAtMost = Math.max(...[...results, ...baselineTierResults].map(mostDetached));
const baselineGrowth = median(baselineTierResults.map(heapGrowth));
const meets = {
  jsObjects:
    medianJsGrowth < goal.jsObjectGrowthMedian && worstJsGrowth < goal.jsObjectGrowthEveryRun,
  detached: detachedAtMost === 0,
  baselineTier: baselineGrowth < goal.baselineTierGrowth,
};
const verdict = (met: boolean) => (met ? 'meets the goal' : '**falls short**');
const screensOf = (kind: MemberKind): string[] => {
  const names = (screen: ScreenVisit): string[] => [
    screen.name,
    ...(screen.screens ?? []).flatMap(names),
  ];
  return cycleScreens(kind).flatMap(names);
};
const kindsRow = (result: RunResult, index: number) => [
  index + 1,
  `${result.kind} (${result.email})`,
];
const detachedByScreen = (result: RunResult) =>
  [...result.detached]
    .filter(([, count]) => count > 0)
    .map(([screen, count]) => `${screen} ${count}`);
const grown = grownPerRun(results, 12);

const body = [
  ...(label === 'before'
    ? ["The code before this round's memory fixes, measured with the method below.", '']
    : []),
  `${environment}; the demo event, each member with a password. Each run is one member's page: the ` +
    'member logs in by the login form, then one cycle opens and closes, by their controls, every guest screen ' +
    `the home opens and the member's own screens, logged in: ` +
    memberKinds.map((kind) => `${kind.name}: ${screensOf(kind).join(', ')}`).join('; ') +
    `. ${runs} runs of each kind of member, all side by side, each page in its own renderer` +
    (failedRuns.length > 0 ? ` (left out, having stalled: ${failedRuns.join(', ')})` : '') +
    '.',
  '',
  `Leaks are judged as heap snapshots judge them (each snapshot is taken after a forced collection): the JS ` +
    `objects of snapshots after cycles ${measuredCycles.join(', ')}, from cycle ${warmedCycle} on (the first ` +
    "cycle compiles and caches what the later ones reuse). JS objects are the snapshot less V8's compiled code " +
    'and feedback (bytecode, machine code, feedback vectors and what only they hold, such as the template objects ' +
    "and shapes of allocation sites: it grows while functions get hot) and less the browser's own objects (native " +
    'objects, and what only its console holds: the messages logged, kept for DevTools up to its cap, and the ' +
    "tooling's scripts). Detached DOM nodes are the snapshot's native DOM nodes that no document holds, as the " +
    `"Detached" filter of Chrome's heap view counts them, held by the page (not only through DevTools' console ` +
    `handles, which the benchmark's driver holds: an element one of its locators found), in a snapshot after each screen of cycles ` +
    `${measuredCycles.join(', ')} closes, once the page has settled (${settleMs} ms, then two frames). The total JS heap (CDP Runtime.getHeapUsage after ` +
    'HeapProfiler.collectGarbage) is read after every cycle.',
  '',
  `Must reach: JS objects grow less than ${goal.jsObjectGrowthMedian * 100}% from cycle ${warmedCycle} to ` +
    `${cycles} at the median and less than ${goal.jsObjectGrowthEveryRun * 100}% in every run; 0 detached DOM ` +
    `nodes after each screen closes; with the optimising tiers off (\`--js-flags=${baselineTierFlags.join(' ')}\`), ` +
    `the total heap grows less than ${goal.baselineTierGrowth * 100}% from cycle ${middleCycle} to ${cycles}.`,
  '',
  table(
    [
      'run',
      'member',
      ...measuredCycles.map((cycle) => `JS objects, cycle ${cycle} MiB`),
      `growth of JS objects ${warmedCycle}→${cycles}`,
      'most detached DOM nodes after a screen closed',
      ...measuredCycles.map((cycle) => `total heap, cycle ${cycle} MiB`),
      `growth of total heap ${middleCycle}→${cycles}`,
    ],
    results.map((result, index) => [
      ...kindsRow(result, index),
      ...measuredCycles.map((cycle) => mib(snapshotAt(result, cycle).jsObjects)),
      percent(jsObjectGrowth(result)),
      mostDetached(result),
      ...measuredCycles.map((cycle) => mib(result.heapAfterCycle[cycle - 1]!)),
      percent(heapGrowth(result)),
    ]),
  ),
  '',
  `The rest of each snapshot, beside the JS objects: V8's code and feedback, and the browser's own objects:`,
  '',
  table(
    [
      'run',
      'member',
      ...measuredCycles.map((cycle) => `code and feedback, cycle ${cycle} MiB`),
      ...measuredCycles.map((cycle) => `browser objects, cycle ${cycle} MiB`),
    ],
    results.map((result, index) => [
      ...kindsRow(result, index),
      ...measuredCycles.map((cycle) => mib(snapshotAt(result, cycle).code)),
      ...measuredCycles.map((cycle) => mib(snapshotAt(result, cycle).browserObjects)),
    ]),
  ),
  '',
  `What grew most in the JS objects from cycle ${middleCycle} to ${cycles}, by constructor (or kind), per run:`,
  '',
  table(
    ['constructor', 'objects', 'KiB'],
    grown.map((total) => [
      `\`${total.name || '(no name)'}\``,
      total.count.toFixed(1),
      (total.size / 1024).toFixed(1),
    ]),
  ),
  '',
  detachedAtMost === 0
    ? 'No snapshot after a screen closed held a detached DOM node.'
    : `Detached DOM nodes after a screen closed: ${[...results, ...baselineTierResults]
        .flatMap(detachedByScreen)
        .join(', ')}; by node: ${[
        ...new Set(
          [...results, ...baselineTierResults].flatMap((result) => [...result.detachedNames]),
        ),
      ]
        .map(([node, count]) => `${node} ${count}`)
        .join(', ')}.`,
  '',
  'The total heap after each cycle (MiB), to see whether it levels off:',
  '',
  table(
    ['run', 'member', ...Array.from({ length: cycles }, (_, cycle) => String(cycle + 1))],
    results.map((result, index) => [...kindsRow(result, index), ...result.heapAfterCycle.map(mib)]),
  ),
  '',
  `The same runs beside them, in a browser whose V8 stops at its interpreter and baseline compiler ` +
    `(\`--js-flags=${baselineTierFlags.join(' ')}\`: no Maglev or TurboFan code):`,
  '',
  table(
    [
      'run',
      'member',
      `total heap, cycle ${middleCycle} MiB`,
      `total heap, cycle ${cycles} MiB`,
      `growth of total heap ${middleCycle}→${cycles}`,
      `growth of JS objects ${warmedCycle}→${cycles}`,
      'most detached DOM nodes after a screen closed',
    ],
    baselineTierResults.map((result, index) => [
      ...kindsRow(result, index),
      mib(result.heapAfterCycle[middleCycle - 1]!),
      mib(result.heapAfterCycle[cycles - 1]!),
      percent(heapGrowth(result)),
      percent(jsObjectGrowth(result)),
      mostDetached(result),
    ]),
  ),
  '',
  `JS objects ${percent(medianJsGrowth)} from cycle ${warmedCycle} to ${cycles} at the median, at most ` +
    `${percent(worstJsGrowth)} — ${verdict(meets.jsObjects)}; at most ${detachedAtMost} detached DOM nodes after a ` +
    `screen closed — ${verdict(meets.detached)}; total heap without optimised code ${percent(baselineGrowth)} from ` +
    `cycle ${middleCycle} to ${cycles} — ${verdict(meets.baselineTier)} (with it: ` +
    `${percent(median(results.map(heapGrowth)))}).`,
].join('\n');
console.log(
  `\nJS objects ${percent(medianJsGrowth)} median, ${percent(worstJsGrowth)} at most (goal < 1%, < 2%); ` +
    `detached DOM ${detachedAtMost} (goal 0); total heap without optimised code ${percent(baselineGrowth)} (goal < 1%)`,
);
console.log(
  `grown from cycle ${middleCycle} to ${cycles}, per run: ` +
    grown
      .map(
        (total) =>
          `${total.name} +${total.count.toFixed(1)} (${(total.size / 1024).toFixed(1)} KiB)`,
      )
      .join(', '),
);
writeSection(
  sectionName('app-memory', label),
  `App: memory${label ? ` (${label})` : ''}`,
  'npm run app-memory -w bench',
  body,
);

function mib(bytes: number): string {
  return (bytes / 1024 ** 2).toFixed(2);
}
