import { cpus, loadavg } from 'node:os';

import type { Locator, Page } from 'playwright-core';

import { watchDrawn } from './pageWatch';

type Drawn = { inserted: number; drawn?: number };
type ListWindow = Window & {
  drawn: Record<string, Drawn>;
  longTasks: { start: number; duration: number }[];
};

/**
 * Playwright evaluates its own script in the page the first time it waits on a condition there
 * (about 40 ms at 4× slowdown); done before a measurement, it stays out of the figures.
 */
export async function readyToWatch(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

/**
 * A visible control by its label (and role), matched as a CSS attribute. Playwright's role, label
 * and text engines walk the whole page in it, and at 4× slowdown their walks (over 150 ms beside
 * a long list) would be counted as the app's long tasks.
 */
export function labelled(page: Page, label: string, role?: string): Locator {
  const roleMatch = role === undefined ? '' : `[role="${role}"]`;
  return page.locator(`${roleMatch}[aria-label="${label}"]`).filter({ visible: true }).first();
}

const loadAtStart = loadavg()[0]!;

/**
 * How busy the machine was, for the figures' section: other work on a shared host stretches the
 * page's tasks even when the host keeps no CPU time from it.
 */
export function machineLoad(): string {
  return (
    `the machine's 1-minute load average was ${loadAtStart.toFixed(0)} at the start and ` +
    `${loadavg()[0]!.toFixed(0)} at the end, on ${cpus().length} cores`
  );
}

/** The page's clock now. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Starts watching for the first element with the test id, before the action that draws it. */
export function watchFor(page: Page, card: string): Promise<void> {
  return page.evaluate(watchDrawn, card);
}

/** Waits for the first frame after the watched element appeared; its times in the page's clock. */
export async function drawnTimes(page: Page, card: string): Promise<Required<Drawn>> {
  const handle = await page.waitForFunction(
    (name) =>
      (window as unknown as ListWindow).drawn?.[name]?.drawn !== undefined &&
      (window as unknown as ListWindow).drawn[name],
    card,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as Required<Drawn>;
}

/**
 * From the end of the endpoint's last answer before the element was inserted (resource timing)
 * to the first frame after it: how long a person waits for the list once the answer is there.
 */
export function answerToDrawn(page: Page, endpoint: string, times: Required<Drawn>) {
  return page.evaluate(
    ({ endpoint, times }) => {
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith(`/${endpoint}`))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
        .filter((end) => end <= times.inserted);
      if (answers.length === 0) throw new Error(`no ${endpoint} answer came before the list`);
      return times.drawn - answers[answers.length - 1]!;
    },
    { endpoint, times },
  );
}

export type TaskFigures = { longest: number; count: number };

/** The longest of the page's long tasks that started in [from, to), and how many there were. */
export function longTasksBetween(page: Page, from: number, to = Infinity): Promise<TaskFigures> {
  return page.evaluate(
    ({ from, to }) => {
      const tasks = (window as unknown as ListWindow).longTasks.filter(
        (task) => task.start >= from && task.start < to,
      );
      return { longest: Math.max(0, ...tasks.map((task) => task.duration)), count: tasks.length };
    },
    { from, to: to === Infinity ? Number.MAX_VALUE : to },
  );
}

export type ListEnd = {
  /** The visible element with this test id, or holding the list's scroll area. */
  list: string;
  /** Test id of the list's entries. */
  item: string;
  /** A text of the list's last entry. */
  last: string;
};

export type Scrolled = { steps: number; maxNodes: number; seconds: number };

/**
 * Scrolls the list with the mouse wheel, a list height at a time, until its last entry is drawn
 * at the bottom of the scroll area, as a person flicking through it would.
 */
export async function scrollToEnd(page: Page, end: ListEnd): Promise<Scrolled> {
  const list = page.locator(`[data-testid="${end.list}"]`).filter({ visible: true }).first();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = await pageNow(page);
  let maxNodes = 0;
  let steps = 0;
  let atEndSteps = 0;
  for (;;) {
    await page.mouse.wheel(0, box.height);
    await page.waitForTimeout(50);
    steps += 1;
    const state = await page.evaluate(({ list, item, last }) => {
      const outer = [...document.querySelectorAll<HTMLElement>(`[data-testid="${list}"]`)].find(
        (element) => element.offsetParent !== null,
      )!;
      // The list itself, or the scroll area inside it (no named helpers: the page runs this as text).
      const scroller = [outer, ...outer.querySelectorAll<HTMLElement>('*')].find((element) =>
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
      )!;
      const items = scroller.querySelectorAll(`[data-testid="${item}"]`);
      const lastDrawn = items[items.length - 1]?.textContent?.includes(last) ?? false;
      return {
        atEnd: lastDrawn && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
        nodes: document.getElementsByTagName('*').length,
      };
    }, end);
    maxNodes = Math.max(maxNodes, state.nodes);
    // The bottom of the scroll area is only the end once the last entry is there (a list may
    // hold back entries it has not drawn yet); it counts once it holds for a few steps.
    atEndSteps = state.atEnd ? atEndSteps + 1 : 0;
    if (atEndSteps >= 3) break;
    if (steps > 1500) throw new Error(`the list ${end.list} did not reach its end`);
  }
  return { steps, maxNodes, seconds: ((await pageNow(page)) - started) / 1000 };
}
