import { debugLog } from './log';

// A service worker keeps the page, its code and every file of the build, so the app opens again
// without a network, each screen with it, and shows the answers it kept. Development builds
// change too often to be kept.
export function keepAppForOffline(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  // What the page fetched before the worker took it over is handed to it to keep as well. Handed
  // over once the worker controls the page: from then on it sees each fetch itself, so nothing
  // fetched in between is missed.
  const handOver = () => {
    const fetched = performance.getEntriesByType('resource').map((entry) => entry.name);
    workers.controller?.postMessage({ keep: fetched });
  };
  const register = () =>
    workers
      .register('velmora-offline.js')
      .then(() => {
        if (workers.controller) handOver();
        else workers.addEventListener('controllerchange', handOver, { once: true });
      })
      .catch((error: unknown) => debugLog('Offline copy of the app not set up', String(error)));
  // Registered once the page has loaded, so it never competes with the first screen.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
