// Home filled: the landing's 2-second timer firing (the hand-over) to the programme strip's first
// card drawn, beside the getPrograms round trip.
import { labelNote, runLabel, sectionName } from './lib/args';
import { watchFirstCardPaint, watchHandover, watchLandingTimer } from './lib/pageWatch';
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
const landingMs = 2000;
const label = runLabel();
const runs = runCount();

type Bench = { bench: { timerFired: number; cardPainted?: number; cardDrawn?: number } };

buildApp();
const server = await startWebServer(await demoEvent());
const browser = await launchChromium();
try {
  const results = await repeat(runs, async (run) => {
    const { page, close } = await throttledPage(browser, watchHandover, 'program-card');
    await page.addInitScript(watchLandingTimer, landingMs);
    await page.addInitScript(watchFirstCardPaint, 'program-card');
    await page.goto(appUrl(server));
    await page.waitForFunction(
      () => {
        const { bench } = window as unknown as Bench;
        return bench.cardDrawn !== undefined && bench.cardPainted !== undefined;
      },
      undefined,
      { timeout: 90_000 },
    );
    const figures = await page.evaluate(() => {
      const { timerFired, cardPainted, cardDrawn } = (window as unknown as Bench).bench;
      const request = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('/getPrograms')) as
        PerformanceResourceTiming | undefined;
      if (!request) throw new Error('no getPrograms request');
      return {
        filled: cardPainted! - timerFired,
        nextTask: cardDrawn! - timerFired,
        roundTrip: request.responseEnd - request.startTime,
        answeredBefore: timerFired - request.responseEnd,
      };
    });
    await close();
    console.log(
      `run ${run + 1}: first card painted ${figures.filled.toFixed(0)} ms after the hand-over ` +
        `(first task after that frame ${figures.nextTask.toFixed(0)} ms) · getPrograms ` +
        `${figures.roundTrip.toFixed(0)} ms, answered ${figures.answeredBefore.toFixed(0)} ms before it`,
    );
    return figures;
  });
  const filled = median(results.map((result) => result.filled));
  const meets = filled <= goalMs;
  const body = [
    `${labelNote(label)}${environment}; the demo event. From the landing's ${landingMs} ms timer firing (the ` +
      'hand-over; its callback timed from the page, which wraps the timers before the app runs) to the paint of the ' +
      "programme strip's first card (element timing of its first line of text, tagged as it is inserted). Beside it " +
      'the first task the page runs after the frame that inserted the card (requestAnimationFrame, then a task): ' +
      'the home redraws in its stored language right after its first frame, which is drawn in English, and that ' +
      'redraw runs before this task. ' +
      'Beside it the getPrograms round trip (resource timing), which the browser build starts during the landing. ' +
      `Must reach: at most ${goalMs} ms to the first programme card drawn.`,
    '',
    table(
      [
        'run',
        'hand-over to first card painted ms',
        'to the first task after that frame ms',
        'getPrograms round trip ms',
        'answered before the hand-over ms',
      ],
      results.map((result, index) => [
        index + 1,
        result.filled.toFixed(0),
        result.nextTask.toFixed(0),
        result.roundTrip.toFixed(0),
        result.answeredBefore.toFixed(0),
      ]),
    ),
    '',
    `Median: ${filled.toFixed(0)} ms from the hand-over to the first card painted (the first task after that ` +
      `frame: ${median(results.map((result) => result.nextTask)).toFixed(0)} ms) — ` +
      `${meets ? 'meets the goal' : '**falls short**'}.`,
  ].join('\n');
  console.log(`\nmedian ${filled.toFixed(0)} ms from the hand-over (goal ≤ ${goalMs} ms)`);
  writeSection(
    sectionName('app-home', label),
    `App: home filled${label ? ` (${label})` : ''}`,
    'npm run app-home -w bench',
    body,
  );
} finally {
  await browser.close();
  await server.close();
}
