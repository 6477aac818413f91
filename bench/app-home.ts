// Home filled: the landing picture's hand-over to the programme strip's first card drawn, beside
// the getPrograms round trip itself.
import { runLabel, sectionName } from './lib/args';
import { watchHandover } from './lib/pageWatch';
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

const goalMs = 150;
const label = runLabel();
const runs = runCount();

buildApp();
const server = await startWebServer(await demoEvent());
const browser = await launchChromium();
try {
  const results = await repeat(runs, async (run) => {
    const { page, close } = await throttledPage(browser, watchHandover, 'program-card');
    await page.goto(appUrl(server));
    await page.waitForFunction(
      () => (window as unknown as { bench: { cardDrawn?: number } }).bench.cardDrawn !== undefined,
      undefined,
      {
        timeout: 30_000,
      },
    );
    const figures = await page.evaluate(() => {
      const { handover, cardDrawn } = (
        window as unknown as { bench: { handover: number; cardDrawn: number } }
      ).bench;
      const request = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('/getPrograms')) as
        PerformanceResourceTiming | undefined;
      if (!request) throw new Error('no getPrograms request');
      return {
        filled: cardDrawn - handover,
        roundTrip: request.responseEnd - request.startTime,
        sent: request.startTime - handover,
      };
    });
    await close();
    const extra = figures.filled - figures.roundTrip;
    console.log(
      `run ${run + 1}: filled ${figures.filled.toFixed(0)} ms · getPrograms ${figures.roundTrip.toFixed(0)} ms ` +
        `(sent ${figures.sent.toFixed(0)} ms after the hand-over) · ${extra.toFixed(0)} ms more`,
    );
    return { ...figures, extra };
  });
  const extra = median(results.map((result) => result.extra));
  const meets = extra <= goalMs;
  const body = [
    `${environment}; the demo event. From the landing picture leaving the page (MutationObserver) to the frame after ` +
      `the programme strip's first card was inserted (requestAnimationFrame, then a task), beside the getPrograms round ` +
      `trip (resource timing, start to response end). Must reach: at most ${goalMs} ms more than the round trip.`,
    '',
    table(
      [
        'run',
        'hand-over to first card ms',
        'getPrograms round trip ms',
        'request sent after hand-over ms',
        'more than the round trip ms',
      ],
      results.map((result, index) => [
        index + 1,
        result.filled.toFixed(0),
        result.roundTrip.toFixed(0),
        result.sent.toFixed(0),
        result.extra.toFixed(0),
      ]),
    ),
    '',
    `Median: ${median(results.map((result) => result.filled)).toFixed(0)} ms to the first card, round trip ` +
      `${median(results.map((result) => result.roundTrip)).toFixed(0)} ms, ${extra.toFixed(0)} ms more — ${meets ? 'meets the goal' : '**falls short**'}.`,
  ].join('\n');
  console.log(`\nmedian ${extra.toFixed(0)} ms more than the round trip (goal ≤ ${goalMs} ms)`);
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
