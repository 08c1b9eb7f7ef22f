// The browser app's service worker. scripts/service-worker.mjs writes the build's file list into it.
// It keeps the app's own files (code, fonts, pictures, the page shell, the offline map style) so that the app opens
// without a network, and nothing else: calls to the service go straight to the network, and no answer of theirs is
// ever stored here. A new worker waits until every page of the old one is closed, or until a page asks it to take
// over ("Mettre à jour").

/** The files of this build: `url` and, for files whose name does not change with their content, `revision`. */
const FILES = [{"revision":"d31f7e6d9bca339355307d2420208ba2","url":"manifest.webmanifest"},{"revision":"9ec5b4801e005a61a8a2ebbfa352272f","url":"maplibre/maplibre-gl.css"},{"revision":"4dd061a487c39d6f0554f08b35e2f5d0","url":"maplibre/mapbox-gl-rtl-text.js"},{"revision":"b9c325f72d64854177ee7e9622957666","url":"icons/icon-maskable-512.png"},{"revision":"b9c325f72d64854177ee7e9622957666","url":"icons/icon-512.png"},{"revision":"8c3283182159016ac7be3bbb033c5898","url":"icons/icon-192.png"},{"revision":"f46a7dd5a3a7bc73","url":"/map/style.json"}];
const CACHE = 'kwiro-app';
const MAP_CACHE = 'kwiro-map';
const SHELL = '/index.html';
// The offline map's shapes: public data that the map asks for once shown, kept on first use.
const MAP_DATA = /^\/map\/[a-z-]+\.geojson$/;

/** A stored copy's key: a file's address with its revision, so that two builds never mix their copies. */
function keyOf(entry) {
  const url = new URL(entry.url, self.location.origin);
  if (entry.revision) url.searchParams.set('__rev', entry.revision);
  return url.href;
}

const KEYS = new Map(FILES.map((entry) => [new URL(entry.url, self.location.origin).pathname, keyOf(entry)]));

async function storeFiles() {
  const cache = await caches.open(CACHE);
  const present = new Set((await cache.keys()).map((request) => request.url));
  await Promise.all(
    [...KEYS].map(async ([path, key]) => {
      if (present.has(key)) return;
      const response = await fetch(new Request(path, { cache: 'reload', credentials: 'same-origin' }));
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      await cache.put(key, response);
    }),
  );
}

async function dropOtherBuilds() {
  const kept = new Set(KEYS.values());
  const cache = await caches.open(CACHE);
  for (const request of await cache.keys()) if (!kept.has(request.url)) await cache.delete(request);
  for (const name of await caches.keys()) if (name !== CACHE && name !== MAP_CACHE) await caches.delete(name);
}

self.addEventListener('install', (event) => {
  event.waitUntil(storeFiles());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOtherBuilds().then(() => self.clients.claim()));
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

/** Pages come from the network, so that a new build shows at once; without one, the stored shell opens the app. */
async function page(request) {
  try {
    return await fetch(request);
  } catch (failure) {
    const shell = await caches.match(KEYS.get(SHELL), { cacheName: CACHE });
    if (shell) return shell;
    throw failure;
  }
}

async function stored(key, request) {
  return (await caches.match(key, { cacheName: CACHE })) || fetch(request);
}

async function mapData(request) {
  const cache = await caches.open(MAP_CACHE);
  const copy = await cache.match(request);
  if (copy) return copy;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
    return;
  }
  const key = KEYS.get(url.pathname);
  if (key) event.respondWith(stored(key, request));
  else if (MAP_DATA.test(url.pathname)) event.respondWith(mapData(request));
  // Everything else, the service's answers first of all, is the network's alone.
});
