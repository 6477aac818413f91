// What the browser receives: every file the first page fetches until the home is drawn, its
// bytes on the wire, encoding and cache header; then the same page loaded again in that context.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { openHome } from './lib/appPage';
import { runLabel, sectionName } from './lib/args';
import { kib } from './lib/bundle';
import { table, writeSection } from './lib/results';
import {
  appUrl,
  buildApp,
  demoEvent,
  environment,
  launchChromium,
  startWebServer,
  throttledPage,
} from './lib/webApp';

const label = runLabel();

type Fetched = {
  path: string;
  encoding: string;
  cacheControl: string;
  wireBytes: number;
  /** How the server answered this path during the load ("200", "304"), or none when it was not asked. */
  answers: string[];
};

type Load = { files: Fetched[]; seconds: number; acceptEncoding: string };

// The server's request lines ("GET /path 200 1.2ms") name what reached it and how it answered.
function serverAnswers(logFile: string): { method: string; path: string; status: string }[] {
  return readFileSync(logFile, 'utf8')
    .split('\n')
    .map((line) => /^(GET|HEAD) (\S+) (\d{3}) /.exec(line))
    .filter((match) => match !== null)
    .map(([, method, path, status]) => ({ method: method!, path: path!, status: status! }));
}

// Headers and body as the network delivered them; a request the service worker answered moved
// no bytes itself (its own fetch is counted instead), nor one the HTTP cache answered.
async function wireBytes(request: Request): Promise<number> {
  const response = await request.response();
  if (response === null || response.fromServiceWorker()) return 0;
  const sizes = await request.sizes().catch(() => null);
  if (sizes === null) return 0;
  return Math.max(0, sizes.responseHeadersSize) + Math.max(0, sizes.responseBodySize);
}

/**
 * Loads the page in the context until the home is drawn and gathers each address of the site
 * fetched meanwhile (by the page or its service worker), with what the server saw of it.
 */
async function load(page: Page, url: string, logFile: string): Promise<Load> {
  const context = page.context();
  const requests: Request[] = [];
  const seen = (request: Request) => requests.push(request);
  context.on('request', seen);
  const linesBefore = serverAnswers(logFile).length;
  const started = Date.now();
  await openHome(page, url);
  const seconds = (Date.now() - started) / 1000;
  context.off('request', seen);
  await Promise.all(requests.map((request) => request.response().catch(() => null)));
  // The server writes its request lines once per turn of its event loop.
  await page.waitForTimeout(500);
  const answered = serverAnswers(logFile).slice(linesBefore);
  const origin = new URL(url).origin;
  const byPath = new Map<string, Fetched>();
  for (const request of requests) {
    const address = new URL(request.url());
    if (address.origin !== origin) continue;
    const path = address.pathname;
    const response = await request.response();
    const headers = response === null ? {} : await response.allHeaders();
    const fetched = byPath.get(path) ?? {
      path,
      encoding: '',
      cacheControl: '',
      wireBytes: 0,
      answers: answered.filter((answer) => answer.path === path).map((answer) => answer.status),
    };
    fetched.encoding ||= headers['content-encoding'] ?? '';
    fetched.cacheControl ||= headers['cache-control'] ?? '';
    fetched.wireBytes += await wireBytes(request);
    byPath.set(path, fetched);
  }
  // Chromium still counts the kept headers of an answer its cache gave; none of them crossed the wire.
  for (const fetched of byPath.values()) if (fetched.answers.length === 0) fetched.wireBytes = 0;
  const document = requests.find((request) => request.url() === url);
  const acceptEncoding = (await document?.allHeaders())?.['accept-encoding'] ?? 'none';
  return { files: [...byPath.values()], seconds, acceptEncoding };
}

const kindOf = (path: string) =>
  path.startsWith('/api/') ? 'api' : path.startsWith('/media/') ? 'media' : 'build';

// The page's own request and its service worker's copy may both reach the server: "200, 304 ×2".
function answeredBy(file: Fetched): string {
  if (file.answers.length === 0) return 'browser cache';
  const counts = new Map<string, number>();
  for (const status of file.answers) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .map(([status, count]) => (count === 1 ? status : `${status} ×${count}`))
    .join(', ');
}

// Long hashed names are cut to their last part; the hash shows which build it was.
const shortPath = (path: string) => (path.length > 64 ? `…${path.slice(-60)}` : path);

const sum = (files: Fetched[]) => files.reduce((total, file) => total + file.wireBytes, 0);

function loadTable(files: Fetched[]): string {
  return table(
    ['file', 'kind', 'bytes on the wire', 'encoding', 'Cache-Control', 'answered by'],
    files.map((file) => [
      `\`${shortPath(file.path)}\``,
      kindOf(file.path),
      kib(file.wireBytes),
      file.encoding || '—',
      file.cacheControl || '—',
      answeredBy(file),
    ]),
  );
}

function totals(name: string, { files }: Load): (string | number)[] {
  const build = files.filter((file) => kindOf(file.path) === 'build');
  const fromServer = build.filter((file) => file.answers.some((status) => status === '200'));
  return [
    name,
    build.length,
    kib(sum(build)),
    fromServer.length,
    build.filter((file) => file.answers.includes('304')).length,
    build.filter((file) => file.answers.length === 0).length,
    kib(sum(files)),
  ];
}

buildApp();
const server = await startWebServer(await demoEvent());
const logFile = join(server.dataDir, 'server-1.log');
const browser = await launchChromium();
try {
  const { page, close } = await throttledPage(browser);
  const url = appUrl(server);
  const first = await load(page, url, logFile);
  const second = await load(page, url, logFile);
  await close();

  for (const [name, { files, seconds }] of [
    ['first load', first],
    ['second load', second],
  ] as const) {
    console.log(`\n${name} (${seconds.toFixed(1)} s to the home):`);
    for (const file of files)
      console.log(
        `  ${kib(file.wireBytes).padStart(10)}  ${(file.encoding || '-').padEnd(5)} ${answeredBy(file).padEnd(14)} ${file.cacheControl.padEnd(36)} ${shortPath(file.path)}`,
      );
  }
  const summary = table(
    [
      'load',
      "the build's files",
      'their bytes on the wire',
      'sent whole',
      'revalidated (304)',
      'from the browser cache',
      'all bytes on the wire, API and /media/ too',
    ],
    [totals('first, fresh context', first), totals('second, same context', second)],
  );
  console.log(`\n${summary}`);
  const labelled =
    label === null
      ? ''
      : `This run is labelled "${label}": the code as it was before this round's fixes, measured with the ` +
        'same method as the section without a label. ';
  const body = [
    `${labelled}${environment}. One fresh context loads the page until the home shows its programme strip, then the same ` +
      'context loads it again (the offline service worker registered by the first load is in place). Each address ' +
      'of the site the page or its service worker fetched until the home was drawn: bytes on the wire are ' +
      "Chromium's own count of headers and body as they arrived (Playwright's request sizes), so a revalidated file counts only its " +
      "headers, and a path the server saw no request for during the load (the browser's cache answered) counts " +
      'nothing; "answered by" is what the ' +
      "server's request log shows for the path during that load (304: revalidated). Chromium sent " +
      `\`Accept-Encoding: ${first.acceptEncoding}\` to this plain-HTTP address. From run to run only the small files fetched near the end of the window come and go (the favicon, which the service worker fetches for itself once the page hands it the addresses it used, and the speakers' photos).`,
    '',
    summary,
    '',
    '### First load',
    '',
    loadTable(first.files),
    '',
    '### Second load, same context',
    '',
    loadTable(second.files),
  ].join('\n');
  writeSection(
    sectionName('app-transfer', label),
    `App: what the browser receives${label ? ` (${label})` : ''}`,
    'npm run app-transfer -w bench',
    body,
  );
} finally {
  await browser.close();
  await server.close();
}
