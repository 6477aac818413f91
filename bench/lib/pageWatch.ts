// Functions that run inside the page (serialised by Playwright), so they use nothing from outside.

type Window = globalThis.Window & {
  bench: Record<string, number>;
  longTasks: { start: number; duration: number }[];
};

/**
 * Times, in the page's clock, of the landing picture leaving the page ("handover") and of the
 * first frame after the first element with the test id `card` was inserted (`cardDrawn`).
 */
export function watchHandover(card: string) {
  const page = window as unknown as Window;
  page.bench = {};
  let landingSeen = false;
  new MutationObserver(() => {
    const landing = document.querySelector('[data-testid^="landing-picture"]');
    if (landing) landingSeen = true;
    if (landingSeen && !landing && page.bench.handover === undefined)
      page.bench.handover = performance.now();
    if (
      page.bench.cardInserted === undefined &&
      document.querySelector(`[data-testid="${card}"]`)
    ) {
      page.bench.cardInserted = performance.now();
      requestAnimationFrame(() => setTimeout(() => (page.bench.cardDrawn = performance.now()), 0));
    }
  }).observe(document, { subtree: true, childList: true });
}

/** Every long task (over 50 ms) the page runs, from the first frame on. */
export function watchLongTasks() {
  const page = window as unknown as Window;
  page.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      page.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Times, in the page's clock, of the first element with the test id `card` being inserted and of
 * the first frame after that, kept in `drawn[card]`; each test id is watched on its own.
 */
export function watchDrawn(card: string) {
  const page = window as unknown as Window & {
    drawn?: Record<string, { inserted: number; drawn?: number }>;
  };
  const drawn = (page.drawn ??= {});
  delete drawn[card];
  const observer = new MutationObserver(() => {
    if (!document.querySelector(`[data-testid="${card}"]`)) return;
    observer.disconnect();
    const times: { inserted: number; drawn?: number } = { inserted: performance.now() };
    drawn[card] = times;
    requestAnimationFrame(() => setTimeout(() => (times.drawn = performance.now()), 0));
  });
  observer.observe(document, { subtree: true, childList: true });
}

/**
 * The moment the landing's 2-second timer fires, the hand-over to the home ("timerFired"), seen
 * from the page: the first 2,000 ms timer's callback is timed as it starts. It runs before the
 * app's scripts, so every timer the app sets passes through it.
 */
export function watchLandingTimer(delay: number) {
  const page = window as unknown as Window;
  page.bench ??= {};
  const setTimer = window.setTimeout;
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
    if (timeout !== delay || typeof handler !== 'function' || page.bench.timerFired !== undefined)
      return setTimer(handler, timeout, ...rest);
    return setTimer(
      (...args: unknown[]) => {
        page.bench.timerFired ??= performance.now();
        (handler as (...values: unknown[]) => void)(...args);
      },
      timeout,
      ...rest,
    );
  }) as typeof window.setTimeout;
}

/** The page's scripts whose fetch started by `time` (page clock), by file name. */
export function scriptsFetchedBy(time: number): string[] {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime <= time && new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => new URL(entry.name).pathname.split('/').pop()!);
}

/**
 * Two paints (page clock): of the first element with the test id `card` ("cardPainted") and of the
 * first frame after the landing picture left the page ("uncoveredPainted"), where whatever was
 * drawn beneath it shows. The card's first line of text is given an element-timing attribute as
 * soon as it is inserted, before any paint; as the picture leaves, a one-character mark with one
 * is put on the page. Each entry's render time is when the frame holding it was painted.
 */
export function watchCardAndLandingPaints(card: string) {
  const page = window as unknown as Window;
  page.bench ??= {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
    })[]) {
      if (entry.identifier === 'first-card') page.bench.cardPainted ??= entry.renderTime;
      if (entry.identifier === 'landing-left') page.bench.uncoveredPainted ??= entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  const tagged = new MutationObserver(() => {
    const first = document.querySelector(`[data-testid="${card}"]`);
    if (!first) return;
    const line = [...first.querySelectorAll('*')].find((element) =>
      [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim()),
    );
    if (!line) return;
    line.setAttribute('elementtiming', 'first-card');
    tagged.disconnect();
  });
  tagged.observe(document, { subtree: true, childList: true, characterData: true });
  let landingSeen = false;
  const landingWatcher = new MutationObserver(() => {
    const landing = document.querySelector('[data-testid^="landing-picture"]');
    if (landing) landingSeen = true;
    if (!landingSeen || landing) return;
    landingWatcher.disconnect();
    const mark = document.createElement('span');
    mark.textContent = '.';
    mark.setAttribute('elementtiming', 'landing-left');
    mark.style.cssText = 'position:fixed;left:0;top:0;font-size:4px;z-index:2147483647';
    document.body.appendChild(mark);
  });
  landingWatcher.observe(document, { subtree: true, childList: true });
}
