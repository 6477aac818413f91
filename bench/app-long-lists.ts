// Long lists beyond the speakers: a programme hall of 600 entries, a VIP menu of 500 VIPs and 300
// free slots of one VIP — answer (or tap) to the first frame, and the longest task while opening,
// scrolling to the end and closing each.
import { delegateEmail, largeEvent, vipEmail } from '../server/test/fixtures/largeEvent';
import { fixturePassword } from '../server/test/fixtures/smallEvent';
import { runLabel, sectionName } from './lib/args';
import { backLabel, logIn, openHome } from './lib/appPage';
import {
  answerToDrawn,
  drawnTimes,
  labelled,
  longTasksBetween,
  machineLoad,
  pageNow,
  readyToWatch,
  scrollToEnd,
  watchFor,
  type ListEnd,
  type Scrolled,
  type TaskFigures,
} from './lib/lists';
import { watchLongTasks } from './lib/pageWatch';
import { table, writeSection } from './lib/results';
import {
  appUrl,
  buildApp,
  environment,
  launchChromium,
  median,
  repeat,
  runCount,
  startWebServer,
  throttledPage,
} from './lib/webApp';
import type { Page } from 'playwright-core';

/**
 * longListsEvent fills the hall up to this number and lastHallTitle checks that the server really
 * lists as many.
 */
const hallEntries = 600;
const vipCount = 500;
const slotCount = 300;
/**
 * The task limit holds for opening, scrolling and closing alike.
 */
const goal = { firstFrameMs: 300, longestTaskMs: 100 };
const label = runLabel();
const runs = runCount();
// A person's pause after each step, so the tasks it set off are counted with it.
const settleMs = 500;

type ProgrammeItem = { ref: string; day: number; hall: number; start: string };

/**
 * Minutes since midnight as HH:MM, both parts padded: 485 gives 08:05. It doesn't wrap at
 * midnight, so 1440 would give 24:00.
 */
const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

// 500 VIPs; the main hall's Wednesday filled up to 600 entries; the last VIP's Wednesday cut into
// 300 two-minute slots from 08:00 to 18:00.
function longListsEvent() {
  // The single delegate with a password is the one each run logs in as, through delegateEmail(0).
  const event = largeEvent({ vips: vipCount, delegates: 1, withPassword: 1 });
  const programme = (event as Record<string, unknown>).programme as ProgrammeItem[];
  // Entries the hall already has that day count towards the 600, so only the difference is added.
  const inHall = programme.filter((item) => item.day === 1 && item.hall === 1).length;
  // One-minute entries, back to back from 06:00. With 12 entries already there, 588 are added and
  // the last runs from 15:47 to 15:48; even a full 600 would end at 16:00, within the day.
  const added = Array.from({ length: hallEntries - inHall }, (_, index) => ({
    ref: `bench-hall-${index + 1}`,
    day: 1,
    start: clock(6 * 60 + index),
    end: clock(6 * 60 + index + 1),
    title: `Oturum ${index + 1}`,
    title_en: `Session ${index + 1}`,
    hall: 1,
    home: false,
  }));
  // vipEmail counts from 0 while the displayed names count from 1, so index 499 belongs to "Vip
  // Number 500", the VIP that vipMenu picks.
  const lastVip = vipEmail(vipCount - 1);
  // Drops only the slots that are both this VIP's and on day 1, so that the day ends up with
  // exactly the 300 below. Other VIPs and other days keep theirs.
  const slots = event.slots.filter((slot) => slot.vip !== lastVip || slot.day !== 1);
  // The last index, 299, starts at 480 + 598 = 1078 minutes, which makes 17:58 to 18:00. slotList
  // waits for that very label, so the two have to change together.
  const lastVipSlots = Array.from({ length: slotCount }, (_, index) => ({
    vip: lastVip,
    day: 1,
    start: clock(8 * 60 + 2 * index),
    end: clock(8 * 60 + 2 * index + 2),
  }));
  return { ...event, programme: [...programme, ...added], slots: [...slots, ...lastVipSlots] };
}

/**
 * The first frame is a time in milliseconds; the three phases hold the long tasks found between
 * their start and end times.
 */
type Phases = {
  firstFrame: number;
  opening: TaskFigures;
  scrolling: TaskFigures;
  closing: TaskFigures;
};
type ListRun = Phases & Scrolled;

const settle = (page: Page) => page.waitForTimeout(settleMs);

// The list scrolled to its end and left to settle: how it went, its long tasks, and the moment
// the closing that follows is timed from.
async function scrollTimed(page: Page, end: ListEnd) {
  // One timestamp ends the scrolling window and starts the closing one, so there is no gap between
  // the phases. The pause comes before it, which counts late tasks of the last wheel steps as
  // scrolling.
  const scrollFrom = await pageNow(page);
  const scrolled = await scrollToEnd(page, end);
  await settle(page);
  const closeFrom = await pageNow(page);
  return { scrolled, scrolling: await longTasksBetween(page, scrollFrom, closeFrom), closeFrom };
}

// The last title the server lists for the main hall on Wednesday, which the hall shows last.
async function lastHallTitle(apiBase: string): Promise<string> {
  // Asked of the server rather than worked out from the event, so the title follows the server's
  // own order. The base address must end in a slash, as the path is simply appended.
  const answer = (await (await fetch(`${apiBase}getAllPrograms`)).json()) as {
    wednesday: { place_id: unknown; title: string }[];
  };
  const hall = answer.wednesday.filter((entry) => entry.place_id === 1);
  // Stops before any run if the hall wasn't filled as planned; otherwise the figures would
  // describe a list of another length.
  if (hall.length !== hallEntries) throw new Error(`the main hall has ${hall.length} entries`);
  return hall[hall.length - 1]!.title;
}

// The programme screen's halls drawn, then the main hall opened, scrolled to its end and closed,
// and the screen left.
async function programmeHall(page: Page, lastTitle: string): Promise<ListRun> {
  // Expects the home on screen and leaves it there again. The opening phase runs from here until
  // the hall's entries have settled, so it covers both the programme screen and the hall.
  const openedAt = await pageNow(page);
  // The watch has to be set before the tap that draws the element, here and for each list below.
  await watchFor(page, 'hall-1');
  await labelled(page, 'Tümünü Gör, program').click();
  await labelled(page, backLabel).waitFor({ timeout: 30_000 });
  const halls = await drawnTimes(page, 'hall-1');
  await settle(page);
  // Measures the hall cards, not the 600 entries: the answer arrives while the screen opens,
  // before the hall is tapped.
  const firstFrame = await answerToDrawn(page, 'getAllPrograms', halls);
  // The hall cards' times have been read by now, so the watch can move on to the entries inside
  // the hall.
  await watchFor(page, 'programme-item');
  await labelled(page, 'ANA SALON', 'button').click();
  await drawnTimes(page, 'programme-item');
  await settle(page);
  const opening = await longTasksBetween(page, openedAt);
  const { scrolled, scrolling, closeFrom } = await scrollTimed(page, {
    list: 'programme-halls',
    item: 'programme-item',
    last: lastTitle,
  });
  // The same button that opened the hall closes it.
  await labelled(page, 'ANA SALON', 'button').click();
  // Waits until no entry is left in the page, so the work of removing the list falls within the
  // closing phase.
  await page.locator('[data-testid="programme-item"]').first().waitFor({ state: 'detached' });
  await labelled(page, backLabel).click();
  await labelled(page, 'Tümünü Gör, program').waitFor();
  await settle(page);
  const closing = await longTasksBetween(page, closeFrom);
  return { firstFrame, opening, scrolling, closing, ...scrolled };
}

// The meeting request screen opened and its VIP menu opened, scrolled to the last VIP and closed
// by picking that VIP.
async function vipMenu(page: Page): Promise<ListRun> {
  // Expects the home of a logged-in delegate. It ends on the request screen with the last VIP
  // picked, which is where slotList starts.
  const openedAt = await pageNow(page);
  await labelled(page, 'Toplantı Talebi').click();
  await labelled(page, 'VIP seçin').waitFor({ timeout: 30_000 });
  // The menu opens only once the names are there.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/getVipNames')),
  );
  // Lets the work that follows the names' arrival finish, so it doesn't delay the menu timed from
  // the tap.
  await settle(page);
  await watchFor(page, 'drop-down-menu');
  // The names are already loaded, so no answer is left to measure from and the first frame counts
  // from the tap. The opening phase still starts at openedAt and includes the request screen
  // itself.
  const tappedAt = await pageNow(page);
  await labelled(page, 'VIP seçin').click();
  const menu = await drawnTimes(page, 'drop-down-menu');
  await settle(page);
  const opening = await longTasksBetween(page, openedAt);
  const lastName = `Vip Number ${vipCount}`;
  const { scrolled, scrolling, closeFrom } = await scrollTimed(page, {
    list: 'drop-down-menu',
    item: 'vip-lines',
    last: lastName,
  });
  // The comma after the number makes the match exact. Without it, a prefix such as "Vip Number 50"
  // would fit number 500 as well.
  await page.locator(`[role="menuitem"][aria-label^="${lastName},"]`).click();
  // The day box shows that the choice was taken; slotList taps it next.
  await labelled(page, 'Gün seçin').waitFor();
  await settle(page);
  const closing = await longTasksBetween(page, closeFrom);
  return { firstFrame: menu.drawn - tappedAt, opening, scrolling, closing, ...scrolled };
}

// The last VIP's Wednesday chosen, its slot list scrolled to the end, and the screen left.
async function slotList(page: Page): Promise<ListRun> {
  // Needs the VIP picked by vipMenu, because only the last VIP has the 300 slots on this day.
  const openedAt = await pageNow(page);
  await watchFor(page, 'slot-card');
  await labelled(page, 'Gün seçin').click();
  await labelled(page, '6 Ekim Çarşamba', 'menuitem').click();
  const cards = await drawnTimes(page, 'slot-card');
  await settle(page);
  // Counts from the server's answer, so the two taps in the day menu aren't part of the first
  // frame. The opening phase does include them.
  const firstFrame = await answerToDrawn(page, 'getProperTimes', cards);
  const opening = await longTasksBetween(page, openedAt);
  // 18 × 60 − 2 is 1078 minutes, so the label reads "17:58 - 18:00", the last slot made by
  // longListsEvent.
  const { scrolled, scrolling, closeFrom } = await scrollTimed(page, {
    list: 'slot-list',
    item: 'slot-card',
    last: `${clock(18 * 60 - 2)} - 18:00`,
  });
  await labelled(page, backLabel).click();
  await labelled(page, 'Toplantı Talebi').waitFor();
  await settle(page);
  const closing = await longTasksBetween(page, closeFrom);
  return { firstFrame, opening, scrolling, closing, ...scrolled };
}

/**
 * In the order of the measured array below; the figures are matched to these names by index alone.
 */
const lists = [
  {
    name: `programme hall of ${hallEntries} entries`,
    firstFrame: 'getAllPrograms answer to the hall cards',
  },
  {
    name: `VIP menu of ${vipCount} VIPs`,
    firstFrame: 'tap on the VIP box to the menu (the names came before)',
  },
  { name: `${slotCount} free slots`, firstFrame: 'getProperTimes answer to the slot cards' },
] as const;

buildApp();
const server = await startWebServer(longListsEvent());
const browser = await launchChromium();
try {
  // Asked once, as the same event is served for all the runs.
  const lastTitle = await lastHallTitle(`${server.url}/api/velmora/`);
  const results = await repeat(runs, async (run) => {
    const { page, close } = await throttledPage(browser, watchLongTasks);
    await openHome(page, appUrl(server));
    await readyToWatch(page);
    const hall = await programmeHall(page, lastTitle);
    // The programme is measured before the login, the two meeting lists after it, since they need
    // the delegate's home.
    await logIn(page, delegateEmail(0), fixturePassword);
    await labelled(page, 'Toplantı Talebi').waitFor({ timeout: 30_000 });
    const menu = await vipMenu(page);
    const slots = await slotList(page);
    await close();
    // Hall, menu, slots: the same order as in lists.
    const measured = [hall, menu, slots];
    measured.forEach((list, index) =>
      console.log(
        `run ${run + 1}, ${lists[index]!.name}: first frame ${list.firstFrame.toFixed(0)} ms · longest task opening ` +
          `${list.opening.longest.toFixed(0)} ms, scrolling ${list.scrolling.longest.toFixed(0)} ms (${list.steps} screens), ` +
          `closing ${list.closing.longest.toFixed(0)} ms · at most ${list.maxNodes} DOM nodes`,
      ),
    );
    return measured;
  });
  const verdict = (ok: boolean) => (ok ? 'yes' : 'NO');
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  // Results come as runs of three lists and are turned into lists of runs here: index 1 picks the
  // VIP menu out of each run.
  const perList = lists.map((list, index) => {
    const of = results.map((run) => run[index]!);
    const firstFrame = median(of.map((run) => run.firstFrame));
    // The median, over the runs, of each run's longest task in one phase, so a single slow run
    // among several doesn't decide the figure.
    const longest = (phase: 'opening' | 'scrolling' | 'closing') =>
      median(of.map((run) => run[phase].longest));
    const figures = {
      firstFrame,
      opening: longest('opening'),
      scrolling: longest('scrolling'),
      closing: longest('closing'),
      nodes: median(of.map((run) => run.maxNodes)),
    };
    // The worst of the three phases decides: medians of 80, 60 and 110 ms miss the limit of 100
    // even when the first frame is in time.
    const meets =
      figures.firstFrame <= goal.firstFrameMs &&
      Math.max(figures.opening, figures.scrolling, figures.closing) <= goal.longestTaskMs;
    return { list, of, figures, meets };
  });
  const body = [
    ...(label === 'before'
      ? ["The code before this round's fixes, measured with this script.", '']
      : []),
    `${environment}; the demo event's content with ${vipCount} generated VIPs, the main hall's Wednesday ` +
      `filled to ${hallEntries} entries and the last VIP's Wednesday in ${slotCount} slots; the delegate logs in through ` +
      'the login form. Each run, in one page: the programme screen is opened from the home, the main hall opened, scrolled ' +
      'to its last entry, closed and the screen left; the meeting request screen is opened, its VIP menu opened, scrolled ' +
      'to the last VIP and closed by picking it; Wednesday is picked, the slot list scrolled to its last slot and the screen ' +
      'left. First frame: as named below, to the frame after the first entry was inserted; tasks: every long task ' +
      `(PerformanceObserver 'longtask') of each phase, including a ${settleMs} ms pause after it; scrolling: mouse-wheel ` +
      `steps of one list height until the last entry. Must reach: first frame within ${goal.firstFrameMs} ms, no task over ` +
      `${goal.longestTaskMs} ms while opening, scrolling or closing. During the run ${machineLoad()}.`,
    '',
    table(
      [
        'list',
        'run',
        'first frame ms',
        'longest task opening ms',
        'scrolling ms',
        'closing ms',
        'wheel steps',
        'most DOM nodes',
      ],
      perList.flatMap(({ list, of }) =>
        of.map((run, index) => [
          list.name,
          index + 1,
          run.firstFrame.toFixed(0),
          run.opening.longest.toFixed(0),
          run.scrolling.longest.toFixed(0),
          run.closing.longest.toFixed(0),
          run.steps,
          run.maxNodes,
        ]),
      ),
    ),
    '',
    table(
      [
        'list',
        'first frame (from)',
        'median',
        'longest task opening',
        'scrolling',
        'closing',
        'most DOM nodes',
        'meets',
      ],
      perList.map(({ list, figures, meets }) => [
        list.name,
        list.firstFrame,
        ms(figures.firstFrame),
        ms(figures.opening),
        ms(figures.scrolling),
        ms(figures.closing),
        String(figures.nodes),
        verdict(meets),
      ]),
    ),
  ].join('\n');
  for (const { list, figures } of perList)
    console.log(
      `median, ${list.name}: first frame ${ms(figures.firstFrame)} · longest task opening ${ms(figures.opening)}, ` +
        `scrolling ${ms(figures.scrolling)}, closing ${ms(figures.closing)}`,
    );
  writeSection(
    sectionName('app-long-lists', label),
    `App: programme hall, VIP menu and slots${label ? ` (${label})` : ''}`,
    'npm run app-long-lists -w bench',
    body,
  );
} finally {
  // Closes the browser and the server whether the runs finished or a wait threw; a failed run
  // leaves no section behind.
  await browser.close();
  await server.close();
}
