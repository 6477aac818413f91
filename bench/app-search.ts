// Search while typing: the search screen over 2,000 speakers and 600 programme items — the longest
// task while a word is typed key by key, and the last keystroke to the frame that shows its results.
import { runLabel, sectionName } from './lib/args';
import { backLabel, openHome } from './lib/appPage';
import { labelled, longTasksBetween, machineLoad, readyToWatch } from './lib/lists';
import { watchLongTasks } from './lib/pageWatch';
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
import type { Page } from 'playwright-core';

/**
 * 2,000 is exactly the 40 first names times the 50 surnames below, so no full name repeats; a
 * higher count would start the names over.
 */
const speakerCount = 2000;
const itemCount = 600;
/**
 * Every letter is on the US keyboard layout. Playwright sends only an input event, without a
 * keydown, for characters outside that layout, so a word with "ö" or "ü" would fail the keystroke
 * count in typeWord.
 */
const word = 'ozturk';
// A quick typist's pace: each key comes before the previous one's results would be worth showing.
const keyDelayMs = 120;
/**
 * The two limits are compared differently: results may take exactly 100 ms, but a longest task of
 * exactly 50 ms misses the goal.
 */
const goal = { longestTaskMs: 50, resultsMs: 100 };
const label = runLabel();
const runs = runCount();
// A person's pause after the last key, so the tasks it set off are counted with it.
const settleMs = 500;
/**
 * Names two controls in turn: the title bar button that opens the search, then the text field on
 * the search screen itself.
 */
const searchLabel = 'Programda ve konuşmacılarda ara';

const firstNames = [
  'Ayşe',
  'Mehmet',
  'Zeynep',
  'Mustafa',
  'Elif',
  'Ahmet',
  'Şule',
  'Çağrı',
  'İlker',
  'Gökhan',
  'Özlem',
  'Ümit',
  'Hülya',
  'Kerem',
  'Işıl',
  'Burak',
  'Derya',
  'Tolga',
  'Gülşen',
  'Serkan',
  'Nazlı',
  'Oğuz',
  'Pınar',
  'Emre',
  'Sibel',
  'Onur',
  'Ebru',
  'Caner',
  'Dilek',
  'Barış',
  'Aslı',
  'Yiğit',
  'Ceren',
  'Tuğba',
  'Engin',
  'Melike',
  'Sinan',
  'Gözde',
  'Volkan',
  'İpek',
];
const surnames = [
  'Yılmaz',
  'Kaya',
  'Demir',
  'Şahin',
  'Çelik',
  'Yıldız',
  'Yıldırım',
  'Öztürk',
  'Aydın',
  'Özdemir',
  'Arslan',
  'Doğan',
  'Kılıç',
  'Aslan',
  'Çetin',
  'Kara',
  'Koç',
  'Kurt',
  'Özkan',
  'Şimşek',
  'Polat',
  'Öztürkmen',
  'Erdoğan',
  'Güneş',
  'Akın',
  'Korkmaz',
  'Çakır',
  'Karaca',
  'Uçar',
  'Tekin',
  'Bulut',
  'Güler',
  'Işık',
  'Avcı',
  'Sarı',
  'Bozkurt',
  'Ünal',
  'Turan',
  'Gök',
  'Sönmez',
  'Keskin',
  'Ateş',
  'Aktaş',
  'Özer',
  'Yavuz',
  'Eren',
  'Acar',
  'Taş',
  'Altun',
  'Başaran',
];
const firms = [
  ['Göktürk Lojistik', 'Gokturk Logistics'],
  ['Liman İşletmeleri A.Ş.', 'Port Operations Inc.'],
  ['Zemrina Tekstil', 'Zemrina Textiles'],
  ['Dorvela Gıda', 'Dorvela Foods'],
  ['Kalviro Bilişim', 'Kalviro IT'],
  ['İstanbul Ticaret Odası', 'Istanbul Chamber of Commerce'],
  ['Ege Enerji', 'Aegean Energy'],
  ['Karadeniz Tarım Kooperatifi', 'Black Sea Farming Cooperative'],
  ['Velmora Üniversitesi', 'Velmora University'],
  ['Öztürk Holding', 'Ozturk Holding'],
  ['Anadolu Yatırım Bankası', 'Anatolian Investment Bank'],
  ['Çukurova Makine', 'Cukurova Machinery'],
];
const topics = [
  ['Dijital Dönüşüm', 'Digital Transformation'],
  ['Yeşil Enerji', 'Green Energy'],
  ['Lojistik Koridorları', 'Logistics Corridors'],
  ['Gıda Güvenliği', 'Food Safety'],
  ['Şehir Planlaması', 'Urban Planning'],
  ['Kadın Girişimciler', 'Women Entrepreneurs'],
  ['İhracat Finansmanı', 'Export Finance'],
  ['Yapay Zekâ', 'Artificial Intelligence'],
  ['Su Yönetimi', 'Water Management'],
  ['Turizm Ekonomisi', 'Tourism Economy'],
];
const formats = [
  ['Paneli', 'Panel'],
  ['Atölyesi', 'Workshop'],
  ['Sunumları', 'Presentations'],
  ['Söyleşisi', 'Talk'],
  ['Yuvarlak Masası', 'Round Table'],
];
/**
 * Six halls over three days make 18 places for each quarter hour, which is where the 18 in
 * searchEvent comes from. Changing the number of halls means changing that divisor too.
 */
const hallOrder = [1, 2, 7, 3, 6, 5];

type Item = { ref: string };

/**
 * Minutes since midnight to "HH:MM", so 495 gives "08:15". Hours do not wrap at 24; the generated
 * items stay well below that, the latest possible end being 16:30.
 */
const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

// The demo event's halls and content with its programme filled up to 600 items and 2,000 speakers
// of Turkish names and firms, each taking part in one item.
function searchEvent(event: Record<string, unknown>) {
  const demoItems = event.programme as Item[];
  // Only the gap up to 600 is generated. If the demo programme were already longer, the negative
  // length would count as zero and all its items would stay.
  const added = Array.from({ length: itemCount - demoItems.length }, (_, index) => {
    const [topic, topicEn] = topics[index % topics.length]!;
    // The format moves on once per full round of topics, so a topic and format pair repeats after
    // 50 items and the number in the title keeps titles distinct. Index 23 takes topic 3 and
    // format 2: "Gıda Güvenliği Sunumları 24".
    const [format, formatEn] = formats[Math.floor(index / topics.length) % formats.length]!;
    // Days change with each item, halls every three items and the start every 18, so generated
    // items never share a day, hall and time. Index 20 falls on day 3, in the seventh group of
    // three and so back in hall 1, from 08:15 to 08:30.
    const start = 8 * 60 + Math.floor(index / 18) * 15;
    return {
      ref: `bench-search-${index + 1}`,
      day: 1 + (index % 3),
      start: clock(start),
      end: clock(start + 15),
      title: `${topic} ${format} ${index + 1}`,
      title_en: `${topicEn} ${formatEn} ${index + 1}`,
      hall: hallOrder[Math.floor(index / 3) % hallOrder.length]!,
      home: false,
    };
  });
  const programme = [...demoItems, ...added];
  const demoSpeakers = event.speakers as { photo: string }[];
  // These replace the demo's speakers, whose photos are reused in rotation, so the event must
  // bring at least one speaker. With 600 items, the first 200 get four speakers and the others
  // three.
  const speakers = Array.from({ length: speakerCount }, (_, index) => {
    const [firm, firmEn] = firms[index % firms.length]!;
    // The surname changes after each full round of first names: speakers 280 to 319 are all
    // "Öztürk". Firms rotate separately by 12, which spreads "Öztürk Holding" over the whole list.
    return {
      name: `${firstNames[index % firstNames.length]} ${surnames[Math.floor(index / firstNames.length) % surnames.length]}`,
      organization: firm,
      organization_en: firmEn,
      title: 'Genel Müdür',
      title_en: 'General Manager',
      photo: demoSpeakers[index % demoSpeakers.length]!.photo,
      appearances: [
        { item: programme[index % programme.length]!.ref, type: 'Konuşma', type_en: 'Talk' },
      ],
    };
  });
  return { ...event, programme, speakers };
}

/**
 * The watcher leaves its times on the page's window, where the later calls from Node can read
 * them; drawn stays unset until the whole word's results have had their frame.
 */
type SearchWindow = Window & {
  searchBench: { keys: number[]; inserted?: number; drawn?: number };
};

// Runs in the page: every keystroke's time, and the first frame after the results line names the
// whole word (the list is drawn in the same update as that line).
function watchResults(summary: string) {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // the page's globals, not the constants of this module.
  const page = window as unknown as SearchWindow;
  const watch: SearchWindow['searchBench'] = { keys: [] };
  page.searchBench = watch;
  // Listening in the capture phase records a key before the field's own handlers run. An event's
  // timeStamp counts from the same origin as performance.now(), so the two can be subtracted.
  document.addEventListener('keydown', (event) => watch.keys.push(event.timeStamp), true);
  const observer = new MutationObserver(() => {
    const line = document.querySelector('[data-testid="search-summary"]');
    // The summary passed in includes the closing quote and colon, so the line for "oztur" does not
    // match and stop the watch one key early.
    if (!line?.textContent?.startsWith(summary)) return;
    observer.disconnect();
    watch.inserted = performance.now();
    // An animation frame callback runs before its frame is painted; the timeout set inside it runs
    // as a later task, so the time taken covers the drawing.
    requestAnimationFrame(() => setTimeout(() => (watch.drawn = performance.now()), 0));
  });
  // Watching the whole document catches the line whether its element is added, replaced or only
  // has its text changed.
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

type Typed = {
  resultsMs: number;
  longest: number;
  tasks: number;
  /**
   * Counts elements in the page after the settling pause, so a list that draws only part of its
   * matches gives fewer rows than there are matches.
   */
  rows: number;
  summary: string;
};

// The search screen opened from the speakers screen, the word typed key by key, and its results
// waited for.
async function typeWord(page: Page): Promise<Typed> {
  await labelled(page, 'Tümünü Gör, konuşmacılar').click();
  await labelled(page, backLabel).waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="speaker-tile"]').first().waitFor({ timeout: 30_000 });
  await labelled(page, searchLabel, 'button').click();
  await page.locator('[data-testid="search-hint"]').waitFor({ timeout: 30_000 });
  const field = labelled(page, searchLabel);
  await field.click();
  // Lets work set off by opening the screen and focusing the field finish before the first key.
  await page.waitForTimeout(settleMs);
  // Must be in place before typing starts, as neither the listener nor the observer sees anything
  // that happened earlier.
  await page.evaluate(watchResults, `“${word}”:`);
  await page.keyboard.type(word, { delay: keyDelayMs });
  const drawn = await page.waitForFunction(
    () => {
      const { searchBench } = window as unknown as SearchWindow;
      // False keeps waitForFunction polling; once drawn is set, the object itself is returned and
      // becomes the handle read below.
      return searchBench.drawn !== undefined && searchBench;
    },
    undefined,
    { timeout: 30_000 },
  );
  const { keys, drawn: drawnAt } = (await drawn.jsonValue()) as SearchWindow['searchBench'];
  // A missed or extra keydown would shift the first or last time, and both figures rest on those.
  if (keys.length !== word.length)
    throw new Error(`${keys.length} keystrokes seen, not ${word.length}`);
  await page.waitForTimeout(settleMs);
  const tasks = await longTasksBetween(page, keys[0]!);
  const shown = await page.evaluate(() => ({
    rows: document.querySelectorAll('[data-testid="search-speaker"], [data-testid="search-item"]')
      .length,
    summary: document.querySelector('[data-testid="search-summary"]')?.textContent ?? '',
  }));
  // Measured from the last keydown, not the first: a last key at 2,600 ms and a frame at 2,664 ms
  // give 64 ms.
  return {
    resultsMs: drawnAt! - keys[keys.length - 1]!,
    longest: tasks.longest,
    tasks: tasks.count,
    ...shown,
  };
}

buildApp();
const server = await startWebServer(searchEvent((await demoEvent()) as Record<string, unknown>));
const browser = await launchChromium();
try {
  const results = await repeat(runs, async (run) => {
    const { page, close } = await throttledPage(browser, watchLongTasks);
    await openHome(page, appUrl(server));
    await readyToWatch(page);
    const typed = await typeWord(page);
    // If typeWord throws, this is skipped and closing the browser in the finally block takes the
    // page with it.
    await close();
    console.log(
      `run ${run + 1}: results ${typed.resultsMs.toFixed(0)} ms after the last key · longest task while typing ` +
        `${typed.longest.toFixed(0)} ms (${typed.tasks} over 50 ms) · ${typed.rows} result rows drawn · ${typed.summary}`,
    );
    return typed;
  });
  const resultsMs = median(results.map((result) => result.resultsMs));
  const longest = median(results.map((result) => result.longest));
  // The verdict uses the unrounded medians while the table shows whole milliseconds, so 100.4 ms
  // is printed as 100 ms and still reads "NO".
  const meets = { results: resultsMs <= goal.resultsMs, longest: longest < goal.longestTaskMs };
  const verdict = (ok: boolean) => (ok ? 'yes' : 'NO');
  const body = [
    ...(label === 'before'
      ? ["The code before this round's fixes, measured with this script.", '']
      : []),
    `${environment}; the demo event's halls with its programme filled to ${itemCount} items and ${speakerCount} ` +
      'generated speakers (Turkish names and firms, one item each). Each run, in a fresh page: the speakers screen is ' +
      'opened from the home and its search from the title bar; once the hint shows (both answers loaded and indexed) and ' +
      `a ${settleMs} ms pause, "${word}" is typed key by key, ${keyDelayMs} ms apart (Playwright's keyboard). Results: the ` +
      "last keystroke's event time to the frame after the results line names the whole word (the list is drawn in the " +
      "same update); tasks: every long task (PerformanceObserver 'longtask') from the first keystroke to " +
      `${settleMs} ms after the results. Must reach: no task of ${goal.longestTaskMs} ms or more, results within ` +
      `${goal.resultsMs} ms. During the run ${machineLoad()}.`,
    '',
    table(
      [
        'run',
        'last key to results ms',
        'longest task ms',
        'tasks over 50 ms',
        'result rows drawn',
        'results line',
      ],
      results.map((result, index) => [
        index + 1,
        result.resultsMs.toFixed(0),
        result.longest.toFixed(0),
        result.tasks,
        result.rows,
        result.summary,
      ]),
    ),
    '',
    table(
      ['figure', 'median', 'must reach', 'meets'],
      [
        [
          'last keystroke to results drawn',
          `${resultsMs.toFixed(0)} ms`,
          `≤ ${goal.resultsMs} ms`,
          verdict(meets.results),
        ],
        [
          'longest task while typing',
          `${longest.toFixed(0)} ms`,
          `< ${goal.longestTaskMs} ms`,
          verdict(meets.longest),
        ],
      ],
    ),
  ].join('\n');
  console.log(
    `\nmedians: results ${resultsMs.toFixed(0)} ms after the last key · longest task ${longest.toFixed(0)} ms`,
  );
  // Reached only when the runs have succeeded, so a run that throws leaves no section written from
  // partial figures.
  writeSection(
    sectionName('app-search', label),
    `App: search while typing${label ? ` (${label})` : ''}`,
    'npm run app-search -w bench',
    body,
  );
} finally {
  // The browser goes first, so no open page is left asking a closed server.
  await browser.close();
  await server.close();
}
