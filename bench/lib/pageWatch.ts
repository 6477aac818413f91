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
