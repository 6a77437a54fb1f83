// The web app's service worker. It keeps the app's own page and its content-hashed files
// (scripts, fonts, pictures) on the device, so that a second visit starts from the device
// and, after one visit, the app opens without a network, to its no-connection state. It
// never keeps an answer of the backend, nor anything else it was not made for. A new
// version of the app is fetched in the background as the app starts and taken at the next
// start.
const SHELL_CACHE = 'tavrin-shell-v1';
const FILES_CACHE = 'tavrin-files-v1';
// Every page of the app is the same page; it is kept once, under the app's root.
const SHELL_KEY = '/';
// Files of earlier versions stay until this many newer ones push them out.
const MAX_FILES = 150;

// Expo names what it builds by content: index-<hash>.js, wordmark.<hash>.png.
const CONTENT_HASHED = /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/**
 * What the worker does with a request: 'shell' answers a page of the app from the device,
 * 'file' answers a content-hashed file of this origin from the device once kept, null
 * leaves the request to the network untouched (the backend, other origins, any write).
 */
function requestKind(method, mode, href, origin) {
  if (method !== 'GET') return null;
  const url = new URL(href);
  if (url.origin !== origin) return null;
  if (mode === 'navigate') {
    // A file opened in the address bar (the favicon, /.well-known/…) is not a page.
    const last = url.pathname.split('/').pop() ?? '';
    return url.pathname.startsWith('/.well-known/') || last.includes('.') ? null : 'shell';
  }
  return CONTENT_HASHED.test(url.pathname) ? 'file' : null;
}

/** This origin's own answer (not an opaque or redirected one), which may be kept. */
function keepable(response) {
  return response.ok && !response.redirected && ['basic', 'default'].includes(response.type);
}

/** The app's page, answered as the network answers it: keep it only when it is the page. */
function isAppPage(response) {
  return keepable(response) && (response.headers.get('content-type') ?? '').startsWith('text/html');
}

async function keepFile(cache, request, response) {
  await cache.put(request, response);
  const kept = await cache.keys();
  await Promise.all(
    kept.slice(0, Math.max(0, kept.length - MAX_FILES)).map((old) => cache.delete(old)),
  );
}

async function answerShell(event) {
  const cache = await caches.open(SHELL_CACHE);
  const fresh = fetch(event.request).then(async (response) => {
    if (isAppPage(response)) await cache.put(SHELL_KEY, response.clone());
    return response;
  });
  const kept = await cache.match(SHELL_KEY);
  if (!kept) return fresh;
  // The kept page now; the fresh one for the next start.
  event.waitUntil(fresh.catch(() => undefined));
  return kept;
}

async function answerFile(request) {
  const cache = await caches.open(FILES_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (keepable(response)) await keepFile(cache, request, response.clone());
  return response;
}

/** Keeps what the page loaded before this worker was there to see it. */
async function keepLoaded(urls) {
  const shell = await caches.open(SHELL_CACHE);
  if (!(await shell.match(SHELL_KEY))) {
    const page = await fetch(new Request(SHELL_KEY, { credentials: 'same-origin' }));
    if (isAppPage(page)) await shell.put(SHELL_KEY, page);
  }
  const files = await caches.open(FILES_CACHE);
  for (const href of urls) {
    if (requestKind('GET', 'no-cors', href, self.location.origin) !== 'file') continue;
    if (await files.match(href)) continue;
    const response = await fetch(href);
    if (keepable(response)) await keepFile(files, href, response);
  }
}

if (typeof self !== 'undefined' && typeof self.skipWaiting === 'function') {
  self.addEventListener('install', () => self.skipWaiting());
  self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
  self.addEventListener('fetch', (event) => {
    const { request } = event;
    const kind = requestKind(request.method, request.mode, request.url, self.location.origin);
    if (kind === 'shell') event.respondWith(answerShell(event));
    else if (kind === 'file') event.respondWith(answerFile(request));
  });
  self.addEventListener('message', (event) => {
    if (event.data?.type === 'keep-loaded' && Array.isArray(event.data.urls)) {
      event.waitUntil(
        keepLoaded(event.data.urls.filter((url) => typeof url === 'string')).catch(() => undefined),
      );
    }
  });
}

if (typeof module !== 'undefined') module.exports = { requestKind, answerShell };
