// The web app's shell, kept so that the app opens without a connection. Written into the build by
// scripts/write-app-shell-worker.mjs, which puts the build's version and its file list above this.
// Service answers are never kept here: the app keeps the reads it needs itself.
/* global self, caches, fetch, URL, setTimeout, clearTimeout, VERSION, SHELL_FILES */
const CACHE_PREFIX = 'zandrell-shell-';
const CACHE = CACHE_PREFIX + VERSION;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL_FILES))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

const PAGE_WAIT_MS = 4000;

function pageOrTimeout(request) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No answer in time')), PAGE_WAIT_MS);
    fetch(request).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const keptPath = (pathname) => !pathname.startsWith('/api/') && !pathname.startsWith('/office');

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !keptPath(url.pathname)) return;
  if (request.mode === 'navigate') {
    // The page from the service when it answers, so a new build shows at once; the kept one without a
    // connection, or when a weak signal brings no answer in time.
    event.respondWith(pageOrTimeout(request).catch(() => caches.match('/index.html', { cacheName: CACHE })));
    return;
  }
  // The build's files are named by their content: a kept one is the right one.
  event.respondWith(caches.match(request, { cacheName: CACHE }).then((kept) => kept || fetch(request)));
});
