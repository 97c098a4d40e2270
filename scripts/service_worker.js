// The app's service worker, written into every web export by scripts/finish_export.mjs with the list of the export's
// content-hashed files (the text recogniser's aside). Those are kept in a cache named after this version and served from it; the page is asked
// of the network first, its cached copy answering when there is none; the service, the checkout and /dev never
// pass through here. A new version installs beside the running one and takes over at the next start, so no page
// ever mixes two versions.
const VERSION = '__VERSION__';
// eslint-disable-next-line no-undef -- replaced by the list of files when the export is finished
const PRECACHE = __PRECACHE__;
const CACHE = `koravelle-${VERSION}`;
const PAGE = '/index.html';
const HASHED = /(^|[./@-])[0-9a-f]{12,}([./@-]|$)/;
// The recogniser's files: the app keeps them itself once whole (a download must stop when its screen goes).
const PASS_THROUGH = ['/api/', '/checkout/', '/dev/', '/tesseract/'];
// A page that takes longer than this on a dying link is served from the cache (the network copy still refreshes it).
const PAGE_WAIT_MS = 6000;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([PAGE, ...PRECACHE])));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((key) => key.startsWith('koravelle-') && key !== CACHE).map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function fromNetworkKept(request, key) {
  return fetch(request).then((response) => {
    // A range or an error is not the file: only whole answers are kept.
    if (response.status === 200) {
      const copy = response.clone();
      caches.open(CACHE).then((cache) => cache.put(key, copy));
    }
    return response;
  });
}

function page(request) {
  const network = fromNetworkKept(request, PAGE);
  const cached = caches.match(PAGE, { cacheName: CACHE });
  const late = new Promise((resolve) => setTimeout(resolve, PAGE_WAIT_MS)).then(() => cached);
  return Promise.race([network, late.then((hit) => hit || network)]).then(
    (response) => response,
    () => cached.then((hit) => hit || Response.error()),
  );
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || PASS_THROUGH.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
  } else if (HASHED.test(url.pathname) && !request.headers.has('range')) {
    event.respondWith(
      caches.match(request, { cacheName: CACHE }).then((hit) => hit || fromNetworkKept(request, request)),
    );
  }
});
