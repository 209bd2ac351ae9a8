// The app's service worker. The app shell and the build's content-hashed files come from its cache,
// so a repeat visit and a start without network open the app at once. API answers, channels and
// the development controls always go to the network, and so does anything of another origin.
//
// The web build (Workbox's injectManifest) lists its shell below; the page's revision is the build
// id (a hash of everything listed and of this file). A new build is a new worker: it caches its own
// shell beside the running one and takes over at the app's next start, unless another window still
// runs the old build.
const PRECACHE = self.__WB_MANIFEST ?? [];

const SHELL = '/index.html';
const CACHE_PREFIX = 'tovu-shell-';
const CACHE = CACHE_PREFIX + (PRECACHE.find(({ url }) => url === SHELL)?.revision ?? 'development');
const NETWORK_ONLY = /^\/(?:api(?:\/|$)|ws\/|dev\/)/;
// The build's code and images: named by their content, and in any case the same for as long as
// this build's cache lives, so a cached copy is always right.
const BUILD_FILES = /^\/(?:_expo\/static|assets)\//;
const PRECACHED = new Set(PRECACHE.map(({ url }) => url));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => Promise.all([cacheShell(cache), cache.addAll([...PRECACHED].filter((url) => url !== SHELL))])),
  );
});

/**
 * The page that installs this worker came from the network a moment ago, and the browser keeps it
 * (asked again each time, never dropped): when the kept copy is this build's page, down to its
 * digest, it is taken from there rather than fetched a second time.
 */
async function cacheShell(cache) {
  const integrity = PRECACHE.find(({ url }) => url === SHELL)?.integrity;
  const windows = integrity ? await self.clients.matchAll({ type: 'window', includeUncontrolled: true }) : [];
  for (const { url } of windows) {
    try {
      const kept = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' });
      if (kept.ok && (await digestOf(kept.clone())) === integrity) return await cache.put(SHELL, kept);
    } catch {
      // Not kept, or not readable: fetched below.
    }
  }
  return cache.add(SHELL);
}

async function digestOf(response) {
  const digest = await crypto.subtle.digest('SHA-256', await response.arrayBuffer());
  return `sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}`;
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const stale = (await caches.keys()).filter((key) => key.startsWith(CACHE_PREFIX) && key !== CACHE);
      await Promise.all(stale.map((key) => caches.delete(key)));
      await self.clients.claim();
    })(),
  );
});

// Sent by the running build's worker when the one window it served is being replaced.
self.addEventListener('message', (event) => {
  if (event.data === 'start-new-build') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  // A development build lists nothing: the worker then stays out of the way.
  if (request.method !== 'GET' || PRECACHED.size === 0) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NETWORK_ONLY.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // Addresses of the app's screens open the shell; a file asked for by name goes to the network.
    if (!/\.[a-z0-9]+$/i.test(url.pathname)) event.respondWith(openShell(request));
    return;
  }
  if (BUILD_FILES.test(url.pathname) || PRECACHED.has(url.pathname)) event.respondWith(fromCache(event));
});

async function openShell(request) {
  const waiting = self.registration.waiting;
  if (waiting && (await self.clients.matchAll({ type: 'window' })).length <= 1) {
    // A newer build is ready and no other window runs this one: this start opens the new build.
    try {
      const response = await fetch(request);
      if (response.ok) {
        waiting.postMessage('start-new-build');
        return response;
      }
    } catch {
      // Offline: this build's shell still opens the app.
    }
  }
  const cached = await caches.match(SHELL, { cacheName: CACHE });
  return cached ?? fetch(request);
}

async function fromCache(event) {
  const { request } = event;
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  // A screen's code fetched later is kept too, so it opens without network next time.
  if (response.ok && BUILD_FILES.test(new URL(request.url).pathname))
    event.waitUntil(cache.put(request, response.clone()));
  return response;
}

// Web push adds its listeners in a file of its own; a build without it simply has none.
try {
  importScripts('push-sw.js');
} catch {
  // No push-sw.js in this build.
}
