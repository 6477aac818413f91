// Landing painted: navigation start to the landing picture drawn, beside the blank app's first paint.
import { labelNote, runLabel, sectionName } from './lib/args';
import { table, writeSection } from './lib/results';
import {
  appUrl,
  blankBuild,
  blankPort,
  blankUrl,
  buildApp,
  buildBlank,
  demoEvent,
  environment,
  launchChromium,
  median,
  repeat,
  runCount,
  startWebServer,
  throttledPage,
} from './lib/webApp';

/**
 * A share of the blank app's time: if the blank app paints after 1000 ms, the landing picture has
 * until 600 ms.
 */
const goal = 0.6;
const label = runLabel();
const runs = runCount();

// Paint and element-timing entries, kept from the first frame on. Chromium leaves a picture that
// fills the whole screen out of largest-contentful-paint, so the landing picture gets an
// elementtiming attribute as soon as it is inserted (before it can be painted).
function watchPaints() {
  // This function runs inside the page, so it can use only browser globals and its own locals. The
  // array is put on window because paintTime polls for it from outside.
  const seen: { type: string; time: number; url: string }[] = [];
  (window as unknown as { paints: typeof seen }).paints = seen;
  // One observer per entry type, since the buffered option works only with a single type.
  // Buffering also delivers entries recorded before the observer started.
  for (const type of ['paint', 'element']) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const timed = entry as PerformanceEntry & {
          url?: string;
          renderTime?: number;
          identifier?: string;
        };
        // Element entries carry the identifier set below, paint entries only a name such as
        // first-contentful-paint, so both can be looked up by one field. The || also replaces a
        // render time of 0 with the start time.
        seen.push({
          type: timed.identifier ?? entry.name,
          time: timed.renderTime || entry.startTime,
          url: timed.url ?? '',
        });
      }
    }).observe({ type, buffered: true });
  }
  // Watching src as well as insertions catches a picture that gets its address after it is
  // inserted. Setting elementtiming doesn't trigger the observer again, as the filter lets only
  // src through.
  new MutationObserver(() => {
    for (const element of document.querySelectorAll(
      'img[src*="app_screen_"]:not([elementtiming])',
    )) {
      element.setAttribute('elementtiming', 'landing-picture');
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src'],
  });
}

type Paint = { type: string; time: number; url: string };

buildApp();
buildBlank();
const event = await demoEvent();
const server = await startWebServer(event);
const blankServer = await startWebServer(event, blankBuild, blankPort);
const browser = await launchChromium();
try {
  // A fresh page at the address, until the paint of the given type.
  const paintTime = async (url: string, type: string): Promise<number> => {
    const { page, close } = await throttledPage(browser, watchPaints);
    await page.goto(url);
    // The wanted type is passed as an argument because the callback runs in the page and can't see
    // paintTime's variables. find returns the earliest recorded match, so later pictures with the
    // same identifier don't count.
    const paint = await page.waitForFunction(
      (wanted) =>
        (window as unknown as { paints: Paint[] }).paints.find((entry) => entry.type === wanted),
      type,
      { timeout: 30_000 },
    );
    const time = ((await paint.jsonValue()) as Paint).time;
    await close();
    return time;
  };
  // Loading both apps within a run spreads a slow spell of the machine over both figures.
  const results = await repeat(runs, async (run) => {
    const appPaint = await paintTime(appUrl(server), 'landing-picture');
    const blankPaint = await paintTime(blankUrl, 'first-contentful-paint');
    console.log(
      `run ${run + 1}: landing picture ${appPaint.toFixed(0)} ms · blank first paint ${blankPaint.toFixed(0)} ms`,
    );
    return { appPaint, blankPaint };
  });
  const appMedian = median(results.map((result) => result.appPaint));
  const blankMedian = median(results.map((result) => result.blankPaint));
  // A ratio of medians, not a median of ratios: app times 500, 600, 700 and blank times 1000,
  // 1200, 1100 give 600 / 1100, about 0.55.
  const ratio = appMedian / blankMedian;
  const meets = ratio <= goal;
  const body = [
    `${labelNote(label)}${environment}. The app: the element-timing entry of the first landing picture drawn ` +
      "(render time), the page's own or the app's; the blank app " +
      `(bench/blank-app, same navigation, fonts and icons): its first-contentful-paint. Both from navigation start, ` +
      `alternating in each of ${runs} runs. Must reach: at most ${goal}× the blank app.`,
    '',
    table(
      ['run', 'landing picture drawn ms', 'blank first paint ms'],
      results.map((result, index) => [
        index + 1,
        result.appPaint.toFixed(0),
        result.blankPaint.toFixed(0),
      ]),
    ),
    '',
    `Median: landing picture ${appMedian.toFixed(0)} ms, blank first paint ${blankMedian.toFixed(0)} ms, ` +
      `${ratio.toFixed(2)}× — ${meets ? 'meets the goal' : '**falls short**'}.`,
  ].join('\n');
  console.log(
    `\nmedian ${appMedian.toFixed(0)} ms vs ${blankMedian.toFixed(0)} ms: ${ratio.toFixed(2)}× (goal ≤ ${goal}×)`,
  );
  writeSection(
    sectionName('app-landing', label),
    `App: landing painted${label ? ` (${label})` : ''}`,
    'npm run app-landing -w bench',
    body,
  );
} finally {
  // Also reached when a paint never comes within 30 seconds; the browser then closes the page that
  // paintTime left open.
  await browser.close();
  await blankServer.close();
  await server.close();
}
