// Long lists: the speakers screen with 2,000 speaker appearances — answer to first cards drawn,
// DOM nodes, and long tasks while scrolling to the end.
import { runLabel, sectionName } from './lib/args';
import { backLabel, openHome } from './lib/appPage';
import {
  labelled,
  longTasksBetween,
  machineLoad,
  pageNow,
  readyToWatch,
  scrollToEnd,
} from './lib/lists';
import { watchHandover, watchLongTasks } from './lib/pageWatch';
import { table, writeSection } from './lib/results';
import {
  appUrl,
  buildApp,
  demoEvent,
  environment,
  launchChromium,
  median,
  repeat,
  runCount,
  startWebServer,
  throttledPage,
} from './lib/webApp';

const appearances = 2000;
/**
 * The two times are inclusive limits, while the node count has to stay below its own: 1,499 nodes
 * pass and 1,500 do not.
 */
const goal = { firstCardsMs: 150, domNodes: 1500, longestTaskMs: 50 };
const label = runLabel();
const runs = runCount();

type Programme = { ref: string }[];
type Speaker = { photo: string; appearances: unknown[] };

/**
 * Numbered from 1, so index 1999 becomes "Konuşmacı 2000". The names have to be unique, because
 * the scroll recognises the end of the list by the last one.
 */
const speakerName = (index: number) => `Konuşmacı ${index + 1}`;
const lastSpeaker = speakerName(appearances - 1);

// The demo event with its speakers repeated (each with one appearance) until there are `count` appearances.
function manySpeakers(event: Record<string, unknown>, count: number) {
  // Speakers and programme items are both reused in rotation: with 30 demo speakers, index 31
  // takes the second one again. The programme must not be empty, or there is no item to refer to.
  const programme = event.programme as Programme;
  const demo = event.speakers as Speaker[];
  const speakers = Array.from({ length: count }, (_, index) => {
    const model = demo[index % demo.length]!;
    const item = programme[index % programme.length]!;
    // The model is spread first so that the new name and the single appearance replace its own,
    // while its other fields, such as the photo, remain.
    return {
      ...model,
      name: speakerName(index),
      appearances: [{ item: item.ref, type: 'Konuşma', type_en: 'Talk' }],
    };
  });
  // A shallow copy with the speakers replaced; the event passed in keeps its own list.
  return { ...event, speakers };
}

type Bench = { bench: { cardDrawn?: number } };

buildApp();
const server = await startWebServer(
  manySpeakers((await demoEvent()) as Record<string, unknown>, appearances),
);
const browser = await launchChromium();
try {
  const results = await repeat(runs, async (run) => {
    // Long tasks are watched from the page's start, and the scroll's share is cut out later by
    // time.
    const { page, close } = await throttledPage(browser, watchLongTasks);
    await openHome(page, appUrl(server));
    await readyToWatch(page);
    // Installed on the loaded home, just before the tap. After the tap it could miss the first
    // tile being inserted.
    await page.evaluate(watchHandover, 'speaker-tile');
    await labelled(page, 'Tümünü Gör, konuşmacılar').click();
    await labelled(page, backLabel).waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => (window as unknown as Bench).bench.cardDrawn !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    // Both times are on the page's own clock, so they can be subtracted: cards drawn at 5,300 ms
    // after an answer that ended at 5,180 ms give 120 ms.
    const drawn = await page.evaluate(() => {
      const { cardDrawn } = (window as unknown as { bench: { cardDrawn: number } }).bench;
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/getAllSpeakers'));
      // The last answer is the one measured, in case the page has asked for the speakers more than
      // once. At least one must be on record here, or reading responseEnd throws.
      const answer = answers[answers.length - 1] as PerformanceResourceTiming;
      return {
        firstCards: cardDrawn - answer.responseEnd,
        nodes: document.getElementsByTagName('*').length,
      };
    });
    // Taken after the first cards are measured, so tasks from opening the screen don't count
    // towards scrolling.
    const scrollStart = await pageNow(page);
    const scrolled = await scrollToEnd(page, {
      list: 'speakers-list',
      item: 'speaker-tile',
      last: lastSpeaker,
    });
    // The count at the first cards is included, so the maximum is right even if the list holds
    // fewer nodes once it scrolls.
    const maxNodes = Math.max(drawn.nodes, scrolled.maxNodes);
    const { steps } = scrolled;
    // Gives tasks set off by the last wheel steps time to run and be recorded. The pause is part
    // of the scroll seconds too: 12 seconds of scrolling are reported as 12.5.
    await page.waitForTimeout(500);
    const scroll = {
      seconds: ((await pageNow(page)) - scrollStart) / 1000,
      ...(await longTasksBetween(page, scrollStart)),
    };
    await close();
    console.log(
      `run ${run + 1}: first cards ${drawn.firstCards.toFixed(0)} ms after the answer · DOM ${drawn.nodes} nodes, at most ${maxNodes} while scrolling · ` +
        `${steps} screens in ${scroll.seconds.toFixed(1)} s · longest task ${scroll.longest.toFixed(0)} ms (${scroll.count} over 50 ms)`,
    );
    // Flattened into one object per run, from which the medians and the table rows read their
    // fields by name.
    return { ...drawn, maxNodes, steps, ...scroll };
  });
  // Each figure has its own median, so the three may come from different runs.
  const firstCards = median(results.map((result) => result.firstCards));
  const maxNodes = median(results.map((result) => result.maxNodes));
  const longest = median(results.map((result) => result.longest));
  const meets = {
    firstCards: firstCards <= goal.firstCardsMs,
    nodes: maxNodes < goal.domNodes,
    longest: longest <= goal.longestTaskMs,
  };
  const verdict = (ok: boolean) => (ok ? 'yes' : 'NO');
  // Only the label "before" adds the opening note; other labels appear just in the section's name
  // and title.
  const body = [
    ...(label === 'before'
      ? ["The code before this round's fixes, measured with this script.", '']
      : []),
    `${environment}; the demo event with ${appearances} speaker appearances. The speakers screen is opened from the home; ` +
      'first cards: the last getAllSpeakers answer (resource timing, response end) to the frame after the first card was ' +
      'inserted; DOM nodes: every element of the page, at the first cards and the most while scrolling; scrolling: mouse-wheel ' +
      "steps of one list height until the end of the list, with every long task (PerformanceObserver 'longtask') " +
      `meanwhile; ${machineLoad()}.`,
    '',
    table(
      [
        'run',
        'first cards ms',
        'DOM nodes at first cards',
        'most DOM nodes while scrolling',
        'wheel steps',
        'scroll s',
        'longest task ms',
        'tasks over 50 ms',
      ],
      results.map((result, index) => [
        index + 1,
        result.firstCards.toFixed(0),
        result.nodes,
        result.maxNodes,
        result.steps,
        result.seconds.toFixed(1),
        result.longest.toFixed(0),
        result.count,
      ]),
    ),
    '',
    table(
      ['figure', 'median', 'must reach', 'meets'],
      [
        [
          'answer to first cards',
          `${firstCards.toFixed(0)} ms`,
          `≤ ${goal.firstCardsMs} ms`,
          verdict(meets.firstCards),
        ],
        [
          'DOM nodes (most while scrolling)',
          String(maxNodes),
          `< ${goal.domNodes}`,
          verdict(meets.nodes),
        ],
        [
          'longest task while scrolling',
          `${longest.toFixed(0)} ms`,
          `≤ ${goal.longestTaskMs} ms`,
          verdict(meets.longest),
        ],
      ],
    ),
  ].join('\n');
  console.log(
    `\nmedians: first cards ${firstCards.toFixed(0)} ms · DOM ${maxNodes} · longest task ${longest.toFixed(0)} ms`,
  );
  // Reached only when all runs succeeded; a wait that times out skips it and goes straight to the
  // closing below.
  writeSection(
    sectionName('app-lists', label),
    `App: long lists${label ? ` (${label})` : ''}`,
    'npm run app-lists -w bench',
    body,
  );
} finally {
  await browser.close();
  await server.close();
}
