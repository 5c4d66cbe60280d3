// The app's service worker. The build puts `VERSION` and `SHELL` (every file of the site, relative to
// this worker) in front of this text; see scripts/build-sw.ts.
/* global VERSION, SHELL */

const PREFIX = 'dorvo-shell-';
const CACHE = PREFIX + VERSION;
const scope = new URL('./', self.location.href);
const page = new URL('index.html', scope).href;
const shell = new Set(SHELL.map((file) => new URL(file, scope).href));

self.addEventListener('install', (event) => {
  // Straight from the server: the browser's own cache may still hold an older page.
  const requests = [...shell].map((url) => new Request(url, { cache: 'reload' }));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)));
  // No skipWaiting(): a new build waits until no window of the old one is left, so a member never
  // gets files of two builds in one run. It takes over on the next start.
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n))),
      ),
  );
});

/** The kept file that answers `request`, or null when the network must (the service, other sites). */
function keptFor(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (request.mode === 'navigate') {
    url.search = '';
    url.hash = '';
    return url.href === scope.href || url.href === page ? page : null;
  }
  return shell.has(url.href) ? url.href : null;
}

// Only the build's own files are ever answered from here, and nothing is added at run time: what the
// service answers, member data above all, never reaches this cache.
self.addEventListener('fetch', (event) => {
  const kept = keptFor(event.request);
  if (kept === null) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(kept))
      .then((hit) => hit ?? fetch(event.request)),
  );
});
