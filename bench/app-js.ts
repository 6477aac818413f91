// JS the first page loads: the gzip size of the scripts the browser fetched until the home's first
// programme card was drawn, beside the blank Expo app's until its first paint, both built in the
// same run.
import { labelNote, runLabel, sectionName } from './lib/args';
import { kib, moduleShares, scriptsOf, type ScriptFile } from './lib/bundle';
import { scriptsFetchedBy, watchHandover } from './lib/pageWatch';
import { percent, table, writeSection } from './lib/results';
import {
  appBuild,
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
 * An inclusive limit on app bytes divided by blank bytes: with the blank app at 400 KiB, the app
 * may load up to 440 KiB.
 */
const goal = 1.1;
const label = runLabel();
const runs = runCount();

// Both exports have to exist before scriptsOf and moduleShares read them and before the servers
// start.
buildApp(true);
buildBlank();

/**
 * Walks the build's files rather than the names, so a name listed twice counts once and a name the
 * build doesn't have adds nothing: with a = 100 and b = 50 bytes, the names a, a, x give 100.
 */
const gzipOf = (files: ScriptFile[], names: string[]) =>
  files.filter((file) => names.includes(file.name)).reduce((sum, file) => sum + file.gzipBytes, 0);
const app = scriptsOf(appBuild);
const blank = scriptsOf(blankBuild);

/**
 * Script names per run, not sizes, so that the totals and the module tables can both be worked out
 * from them afterwards.
 */
type Loaded = { app: string[]; blank: string[] };

const event = await demoEvent();
const server = await startWebServer(event);
/**
 * Takes its own port because both servers stay up together for the whole measurement.
 */
const blankServer = await startWebServer(event, blankBuild, blankPort);
const browser = await launchChromium();
let loads: Loaded[];
try {
  loads = await repeat(runs, async (run) => {
    // The watcher goes in before goto; added later, it could miss the first card being inserted.
    const appPage = await throttledPage(browser, watchHandover, 'program-card');
    await appPage.page.goto(appUrl(server));
    // The poll goes on while cardDrawn is undefined and then hands back its value, the time of
    // drawing. After 90 seconds it throws, which ends the measurement without writing a section.
    const drawn = await appPage.page.waitForFunction(
      () => (window as unknown as { bench: { cardDrawn?: number } }).bench.cardDrawn,
      undefined,
      { timeout: 90_000 },
    );
    // The time of drawing is the cut-off, not the moment of this call, so scripts that start
    // loading between the two stay out of the count.
    const appScripts = await appPage.page.evaluate(
      scriptsFetchedBy,
      Number(await drawn.jsonValue()),
    );
    // Closed before the blank page opens, so the app's remaining downloads don't compete with the
    // blank app's.
    await appPage.close();

    const blankPage = await throttledPage(browser);
    await blankPage.page.goto(blankUrl);
    // Until the paint entry exists the optional chaining gives undefined, which keeps the poll
    // waiting instead of throwing.
    const painted = await blankPage.page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 90_000 },
    );
    const blankScripts = await blankPage.page.evaluate(
      scriptsFetchedBy,
      Number(await painted.jsonValue()),
    );
    await blankPage.close();
    console.log(
      `run ${run + 1}: app ${appScripts.length} scripts, ${kib(gzipOf(app, appScripts))} · ` +
        `blank ${blankScripts.length} scripts, ${kib(gzipOf(blank, blankScripts))}`,
    );
    return { app: appScripts, blank: blankScripts };
  });
} finally {
  await browser.close();
  await blankServer.close();
  await server.close();
}

/**
 * Each run is reduced to its total first and the median is taken of those totals, for the app and
 * the blank app separately.
 */
const appLoaded = median(loads.map((load) => gzipOf(app, load.app)));
const blankLoaded = median(loads.map((load) => gzipOf(blank, load.blank)));
const ratio = appLoaded / blankLoaded;
/**
 * Compares the unrounded ratio, so 1.104 is printed as 1.10× and still misses a goal of 1.1.
 */
const meets = ratio <= goal;
// The scripts of the run whose total is the median, for the module tables.
const firstPage = loads.find((load) => gzipOf(app, load.app) === appLoaded)?.app ?? loads[0]!.app;
const appAll = app.reduce((sum, file) => sum + file.gzipBytes, 0);

/**
 * Covers all scripts of the blank build, not just those its first paint needed. A module missing
 * here shows as a dash in the tables.
 */
const blankShares = new Map(
  moduleShares(blankBuild, () => true).map((share) => [share.module, share.bytes]),
);
/**
 * The two filters are opposites, so a script of the app's build falls on exactly one side, loaded
 * or later.
 */
const loadedShares = moduleShares(appBuild, (name) => firstPage.includes(name));
const laterShares = moduleShares(appBuild, (name) => !firstPage.includes(name));
const loadedMinified = loadedShares.reduce((sum, share) => sum + share.bytes, 0);
const laterMinified = laterShares.reduce((sum, share) => sum + share.bytes, 0);
/**
 * Takes the first rows in the order given and does no sorting, so the captions' "largest" rests on
 * the order moduleShares returns. The share is of the whole total, not of the rows shown: 30 KiB
 * of 600 KiB is 5%, however few rows are printed.
 */
const moduleTable = (shares: typeof loadedShares, total: number, rows: number) =>
  table(
    ['module', 'app minified', 'share', 'blank minified'],
    shares
      .slice(0, rows)
      .map((share) => [
        share.module,
        kib(share.bytes),
        percent(share.bytes / total),
        blankShares.has(share.module) ? kib(blankShares.get(share.module)!) : '—',
      ]),
  );

console.log(`app: ${kib(appLoaded)} gzip loaded until the home was drawn (${kib(appAll)} in all)`);
console.log(`blank: ${kib(blankLoaded)} gzip loaded until its first paint`);
console.log(`ratio: ${ratio.toFixed(2)}× (goal ≤ ${goal}×)`);
for (const share of loadedShares.slice(0, 10))
  console.log(`  ${share.module}: ${kib(share.bytes)}`);

const body = [
  `${labelNote(label)}${environment}; both exports built afresh by this command (\`expo export --platform web --source-maps\`). ` +
    "The app: every script whose fetch started (the page's resource entries) before the home's first programme " +
    'card was drawn (the frame after it was inserted); the blank app (bench/blank-app: the same navigation ' +
    '(@react-navigation/native + native-stack), the seven Barlow Semi Condensed weights and the FontAwesome, ' +
    'FontAwesome5 and MaterialIcons sets): every script fetched before its first contentful paint. Sizes are each ' +
    `script gzipped at level 9; the median of ${runs} runs. Must reach: at most ${goal}× the blank app.`,
  '',
  table(
    [
      'build',
      'scripts loaded',
      'gzip loaded',
      '× blank',
      'scripts in the build',
      'gzip, all scripts',
      'meets',
    ],
    [
      [
        'app',
        firstPage.length,
        kib(appLoaded),
        `${ratio.toFixed(2)}×`,
        app.length,
        kib(appAll),
        meets ? 'yes' : 'NO',
      ],
      [
        'blank',
        loads[0]!.blank.length,
        kib(blankLoaded),
        '1.00×',
        blank.length,
        kib(blank.reduce((sum, file) => sum + file.gzipBytes, 0)),
        '',
      ],
    ],
  ),
  '',
  `Scripts the app loaded until the home was drawn: ${firstPage.map((name) => `\`${name.replace(/-[0-9a-f]{32}\.js$/, '')}\``).join(', ')}.`,
  '',
  'Modules are minified bytes, by the source maps: each module definition belongs to the source its mapped ' +
    "code names; JSON modules (icon glyph maps) and asset records, which have no mapping, by their place in the map's " +
    "sources. The blank app's bytes for the same module beside them.",
  '',
  `The fifteen largest modules of the scripts loaded until the home was drawn (${kib(loadedMinified)} minified):`,
  '',
  moduleTable(loadedShares, loadedMinified, 15),
  '',
  `The ten largest modules of the other scripts, loaded when a screen that needs them opens (${kib(laterMinified)} minified):`,
  '',
  moduleTable(laterShares, laterMinified, 10),
].join('\n');
// A missed goal changes only the wording; the section is written either way.
console.log(`\n${meets ? 'The figure meets its goal.' : 'THE FIGURE FALLS SHORT.'}`);
writeSection(
  sectionName('app-js', label),
  `App: JS the first page loads${label ? ` (${label})` : ''}`,
  'npm run app-js -w bench',
  body,
);
