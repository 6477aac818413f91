// Keeps the browser build's own files (the page, its code, fonts and pictures) so that the app
// opens without a network. The server's API answers are not kept here: the app keeps those
// itself and says when they are not current.
const CACHE = 'velmora-app-v1';
const PAGE = new URL('./', self.location.href).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.add(PAGE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// The app's page is the scope's own address; other pages of the site are left to the network.
function keyOf(request) {
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return null;
  if (url.pathname.includes('/api/')) return null;
  if (request.mode === 'navigate') {
    return url.href.split(/[?#]/)[0] === PAGE || url.href === PAGE + 'index.html' ? PAGE : null;
  }
  return request;
}

// The build's list of its own files: every screen's code, picture and font, also of screens not
// opened yet. Read afresh at each hand-over, so a new build's files are kept without a new worker.
const FILE_LIST = new URL('velmora-offline-files.json', PAGE).href;

function listedFiles() {
  return fetch(FILE_LIST, { cache: 'no-cache' })
    .then((response) => (response.ok ? response.json() : []))
    .then((names) => (Array.isArray(names) ? names.map((name) => new URL(name, PAGE).href) : []))
    .catch(() => []);
}

// Kept unless kept already; one that cannot be fetched now is kept when a screen fetches it.
function keepAll(cache, addresses) {
  return Promise.all(
    addresses.map((address) => {
      const request = new Request(address);
      if (keyOf(request) === null) return undefined;
      return cache
        .match(request)
        .then((kept) => kept || cache.add(request))
        .catch(() => undefined);
    }),
  );
}

// The page hands over what it fetched before this worker took it over (its code, fonts,
// pictures); the listed files join them.
self.addEventListener('message', (event) => {
  const fetched = (event.data && event.data.keep) || [];
  event.waitUntil(
    Promise.all([caches.open(CACHE), listedFiles()]).then(([cache, listed]) =>
      keepAll(cache, [...new Set([...fetched, ...listed])]),
    ),
  );
});

// Online the network answers as before and its answer is kept; offline the kept one stands in.
self.addEventListener('fetch', (event) => {
  const key = keyOf(event.request);
  if (key === null) return;
  event.respondWith(
    fetch(event.request)
      .then((response) => {
        if (response.ok) {
          const copy = response.clone();
          event.waitUntil(caches.open(CACHE).then((cache) => cache.put(key, copy)));
        }
        return response;
      })
      .catch(() => caches.match(key).then((kept) => kept || Response.error())),
  );
});
