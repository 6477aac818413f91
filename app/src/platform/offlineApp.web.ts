import { debugLog } from './log';

// A service worker keeps the page and its code, so the app opens again without a network and
// shows the answers it kept. Development builds change too often to be kept.
export function keepAppForOffline(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  // The files fetched before the worker took over are handed to it to keep as well.
  const register = () =>
    navigator.serviceWorker
      .register('velmora-offline.js')
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => {
        const fetched = performance.getEntriesByType('resource').map((entry) => entry.name);
        registration.active?.postMessage({ keep: fetched });
      })
      .catch((error: unknown) => debugLog('Offline copy of the app not set up', String(error)));
  // Registered once the page has loaded, so it never competes with the first screen.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
