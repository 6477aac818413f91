import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/harness';
// @ts-expect-error plain JavaScript shared with the run and test commands
import { buildWebExport } from '../../scripts/lib.mjs';
import { demoEventFile } from '../../server/src/demo';
import { benchDir } from './results';
import { startSeededServer, type BenchServer } from './server';

// Ports of their own, so the benchmarks run beside the browser tests.
export const appPort = Number(process.env.BENCH_APP_PORT ?? 18190);
export const blankPort = Number(process.env.BENCH_BLANK_PORT ?? 18191);
export const appBuild = join(benchDir, `.web-build-${appPort}`);
export const blankBuild = join(benchDir, '.web-build-blank');
export const blankApp = join(benchDir, 'blank-app');
export const cpuSlowdown = 4;
export const viewport = { width: 390, height: 844 };

const origin = (port: number) => `http://127.0.0.1:${port}/`;

/** The app's browser build for the benchmark server's address, with source maps; rebuilt when its sources changed. */
export function buildApp(force = false): void {
  // BENCH_REUSE_BUILD measures the export already there, e.g. one made before a change.
  if (process.env.BENCH_REUSE_BUILD && existsSync(join(appBuild, 'index.html'))) return;
  const base = origin(appPort);
  buildWebExport(
    appBuild,
    {
      EXPO_PUBLIC_API_BASE: `${base}api/velmora/`,
      EXPO_PUBLIC_SITE_BASE: base,
      EXPO_PUBLIC_VOTE_BASE: `${base}vote/`,
      EXPO_PUBLIC_AVATAR_URL: `${base}media/speakers/speaker-01.png`,
      ...(force ? { FORCE_EXPORT: '1' } : {}),
    },
    { args: ['--source-maps'] },
  );
}

/** The blank app, always built afresh so both builds come from the same run. */
export function buildBlank(): void {
  buildWebExport(blankBuild, { FORCE_EXPORT: '1' }, { app: blankApp, args: ['--source-maps'] });
}

export async function demoEvent(): Promise<unknown> {
  return JSON.parse(await readFile(demoEventFile, 'utf8'));
}

/** The reference server with the event, also serving a browser build, on the given port. */
export function startWebServer(
  event: unknown,
  webDir = appBuild,
  port = appPort,
): Promise<BenchServer> {
  return startSeededServer(event, { PORT: String(port), VELMORA_WEB_DIR: webDir });
}

/** Debian's chromium as every app figure uses it; `jsFlags` go to V8 as they are. */
export function launchChromium(jsFlags: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(jsFlags.length > 0 ? [`--js-flags=${jsFlags.join(' ')}`] : []),
    ],
  });
}

export type ThrottledPage = { page: Page; cdp: CDPSession; close(): Promise<void> };

/**
 * A fresh phone-sized page with the CPU slowed down, so every run starts with an empty cache;
 * `init(arg)` runs in the page before the app's scripts (serialised, so it uses nothing from outside).
 */
export async function throttledPage(
  browser: Browser,
  init?: (arg: string) => void,
  arg = '',
): Promise<ThrottledPage> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
  });
  const page = await context.newPage();
  if (init) await page.addInitScript(init, arg);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp, close: () => context.close() };
}

export function appUrl(server: { url: string }): string {
  return `${server.url}/`;
}

export const blankUrl = origin(blankPort);

export { median } from './stats';

/** Runs `measure` `runs` times one after the other and keeps every answer. */
export async function repeat<T>(runs: number, measure: (run: number) => Promise<T>): Promise<T[]> {
  const answers: T[] = [];
  for (let run = 0; run < runs; run += 1) answers.push(await measure(run));
  return answers;
}

export function runCount(): number {
  const value = Number(process.env.BENCH_RUNS ?? 5);
  if (!Number.isInteger(value) || value < 5)
    throw new Error('BENCH_RUNS must be a whole number of at least 5');
  return value;
}

export const environment =
  `Debian's chromium at ${viewport.width}×${viewport.height}, CPU slowed ${cpuSlowdown}× (CDP Emulation.setCPUThrottlingRate), ` +
  `a fresh browser context per run, the reference server on loopback port ${appPort}`;
