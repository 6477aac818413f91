// Home filled: the landing's 2-second timer firing (the hand-over) to the programme strip's first
// card shown, beside the getPrograms round trip.
import { labelNote, runLabel, sectionName } from './lib/args';
import { watchCardAndLandingPaints, watchLandingTimer } from './lib/pageWatch';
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

const goalMs = 120;
/**
 * Has to match the delay the app gives its landing timer, since the watcher is told to look for
 * this length.
 */
const landingMs = 2000;
const label = runLabel();
const runs = runCount();

/**
 * Times in milliseconds on the page's own clock. The two paint times are missing until their paint
 * has happened, which is what the wait below goes by.
 */
type Bench = { bench: { timerFired: number; cardPainted?: number; uncoveredPainted?: number } };

// Done once before the runs, so neither the build nor the start of the browser is part of any
// figure.
buildApp();
const server = await startWebServer(await demoEvent());
const browser = await launchChromium();
try {
  const results = await repeat(runs, async (run) => {
    const { page, close } = await throttledPage(browser);
    // Both watchers must be added before goto: init scripts run ahead of the page's own, and the
    // timers have to be wrapped before the app sets one.
    await page.addInitScript(watchLandingTimer, landingMs);
    await page.addInitScript(watchCardAndLandingPaints, 'program-card');
    await page.goto(appUrl(server));
    await page.waitForFunction(
      () => {
        const { bench } = window as unknown as Bench;
        // Waits for both paints because either may come last, and the figure needs the later one.
        return bench.cardPainted !== undefined && bench.uncoveredPainted !== undefined;
      },
      undefined,
      { timeout: 90_000 },
    );
    // Runs inside the page, so it can use nothing from this module and returns plain numbers only.
    // Say the timer fired at 2100, the card was painted at 1500, the landing was gone at 2160 and
    // the answer ended at 900. Then filled is 2160 - 2100 = 60, cardPainted is -600, uncovered is
    // 60 and answeredBefore is 1200. A negative answeredBefore would mean that the answer came
    // after the hand-over.
    const figures = await page.evaluate(() => {
      const { timerFired, cardPainted, uncoveredPainted } = (window as unknown as Bench).bench;
      const request = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('/getPrograms')) as
        PerformanceResourceTiming | undefined;
      // Without the request there is no round trip to report, so the bench stops rather than write
      // a row with gaps.
      if (!request) throw new Error('no getPrograms request');
      return {
        // A card drawn beneath the landing shows once the landing has gone.
        filled: Math.max(cardPainted!, uncoveredPainted!) - timerFired,
        cardPainted: cardPainted! - timerFired,
        uncovered: uncoveredPainted! - timerFired,
        roundTrip: request.responseEnd - request.startTime,
        answeredBefore: timerFired - request.responseEnd,
      };
    });
    await close();
    console.log(
      `run ${run + 1}: first card shown ${figures.filled.toFixed(0)} ms after the hand-over ` +
        `(first painted at ${figures.cardPainted.toFixed(0)} ms, landing gone at ` +
        `${figures.uncovered.toFixed(0)} ms) · getPrograms ` +
        `${figures.roundTrip.toFixed(0)} ms, answered ${figures.answeredBefore.toFixed(0)} ms before it`,
    );
    return figures;
  });
  // The median keeps one slow run from deciding the result. The goal itself still counts as met,
  // so exactly 120 ms passes.
  const filled = median(results.map((result) => result.filled));
  const meets = filled <= goalMs;
  const body = [
    `${labelNote(label)}${environment}; the demo event. From the landing's ${landingMs} ms timer firing (the ` +
      'hand-over; its callback timed from the page, which wraps the timers before the app runs) to the ' +
      "programme strip's first card shown: the later of the card's own first paint (element timing of its first " +
      'line of text, tagged as it is inserted) and the paint of the first frame without the landing (element ' +
      'timing of a one-character mark the page is given as the landing picture leaves). The browser build draws ' +
      'the home beneath the landing before the hand-over, so its card is first painted there, hidden (a negative ' +
      'time), and shows when the landing leaves. Beside it the getPrograms round trip (resource timing), which the ' +
      'browser build sends during the landing. ' +
      `Must reach: at most ${goalMs} ms to the first programme card drawn.`,
    '',
    table(
      [
        'run',
        'hand-over to first card shown ms',
        'card first painted ms',
        'first frame without the landing painted ms',
        'getPrograms round trip ms',
        'answered before the hand-over ms',
      ],
      results.map((result, index) => [
        index + 1,
        result.filled.toFixed(0),
        result.cardPainted.toFixed(0),
        result.uncovered.toFixed(0),
        result.roundTrip.toFixed(0),
        result.answeredBefore.toFixed(0),
      ]),
    ),
    '',
    `Median: ${filled.toFixed(0)} ms from the hand-over to the first card shown — ` +
      `${meets ? 'meets the goal' : '**falls short**'}.`,
  ].join('\n');
  console.log(`\nmedian ${filled.toFixed(0)} ms from the hand-over (goal ≤ ${goalMs} ms)`);
  // Reached only when every run has succeeded; an error in any of them goes straight to the
  // finally block, and no section is written.
  writeSection(
    sectionName('app-home', label),
    `App: home filled${label ? ` (${label})` : ''}`,
    'npm run app-home -w bench',
    body,
  );
} finally {
  // Also runs after a failed run, so that no browser or server is left behind.
  await browser.close();
  await server.close();
}
