// JS shipped: the gzip size of the web export's scripts, beside a blank Expo app built in the same run.
import { runLabel, sectionName } from './lib/args';
import { kib, moduleShares, scriptsOf, type ScriptFile } from './lib/bundle';
import { percent, table, writeSection } from './lib/results';
import { appBuild, blankBuild, buildApp, buildBlank } from './lib/webApp';

const goal = 1.5;
const label = runLabel();

buildApp(true);
buildBlank();

const total = (files: ScriptFile[], pick: (file: ScriptFile) => boolean = () => true) =>
  files.filter(pick).reduce((sum, file) => sum + file.gzipBytes, 0);
const app = scriptsOf(appBuild);
const blank = scriptsOf(blankBuild);
const appGzip = total(app);
const appFirst = total(app, (file) => file.loadedByPage);
const blankGzip = total(blank);
const ratio = appGzip / blankGzip;
const firstRatio = appFirst / blankGzip;
const meets = firstRatio <= goal;

const shares = moduleShares(appBuild);
const appMinified = shares.reduce((sum, share) => sum + share.bytes, 0);
const blankShares = new Map(moduleShares(blankBuild).map((share) => [share.module, share.bytes]));

console.log(
  `app: ${app.length} scripts, ${kib(appGzip)} gzip (${kib(appFirst)} loaded by the page)`,
);
console.log(`blank: ${blank.length} scripts, ${kib(blankGzip)} gzip`);
console.log(
  `ratio: ${ratio.toFixed(2)}× in all, ${firstRatio.toFixed(2)}× loaded by the page (goal ≤ ${goal}×)`,
);
for (const share of shares.slice(0, 10)) console.log(`  ${share.module}: ${kib(share.bytes)}`);

const body = [
  'Both exports are built afresh by this command (`expo export --platform web --source-maps`); sizes are each script ' +
    'gzipped at level 9. The blank app (bench/blank-app) has the same navigation (@react-navigation/native + native-stack), ' +
    'the seven Barlow Semi Condensed weights and the FontAwesome, FontAwesome5 and MaterialIcons sets. ' +
    `Must reach: the scripts the page loads at most ${goal}× the blank app.`,
  '',
  table(
    [
      'build',
      'scripts',
      'minified',
      'gzip, all scripts',
      'gzip, loaded by the page',
      '× blank (page)',
      'meets',
    ],
    [
      [
        'app',
        app.length,
        kib(app.reduce((s, f) => s + f.bytes, 0)),
        kib(appGzip),
        kib(appFirst),
        `${firstRatio.toFixed(2)}×`,
        meets ? 'yes' : 'NO',
      ],
      [
        'blank',
        blank.length,
        kib(blank.reduce((s, f) => s + f.bytes, 0)),
        kib(blankGzip),
        kib(blankGzip),
        '1.00×',
        '',
      ],
    ],
  ),
  '',
  `All the app's scripts together: ${ratio.toFixed(2)}× the blank app.`,
  '',
  'The ten largest modules of the app (minified bytes the source maps attribute to each package or source file; ' +
    "the blank app's bytes for the same module beside them):",
  '',
  table(
    ['module', 'app minified', 'share', 'blank minified'],
    shares
      .slice(0, 10)
      .map((share) => [
        share.module,
        kib(share.bytes),
        percent(share.bytes / appMinified),
        blankShares.has(share.module) ? kib(blankShares.get(share.module)!) : '—',
      ]),
  ),
].join('\n');
console.log(`\n${meets ? 'The figure meets its goal.' : 'THE FIGURE FALLS SHORT.'}`);
writeSection(
  sectionName('app-js', label),
  `App: JS shipped${label ? ` (${label})` : ''}`,
  'npm run app-js -w bench',
  body,
);
