// Tavrin's offline worker. scripts/build_service_worker.mjs puts `BUILD` (this export's start-up
// files and the names of all its files) in front of this text and writes the two as sw.js.
/* global BUILD */

const SHELL_CACHE = `tavrin-app-shell-${BUILD.version}`;
/** What the app fetched and may need again offline: kept across versions, trimmed to the export's files. */
const FILES_CACHE = 'tavrin-app-files';
const OWN_CACHES = 'tavrin-app-';
/** The generateSW worker this one replaced kept a whole export there. */
const EARLIER_PRECACHE = 'workbox-precache-';
const START_PAGE = '/index.html';
/** The server's own answers: always the network's, never kept here. */
const SERVER_PATHS = /^\/(api|files|__test__)(\/|$)/;
/** Kept answers come from our own export, whatever Origin or encoding they were asked with. */
const ANY_VARY = { ignoreVary: true };

/** Names carrying their content's hash or version: a name never changes its bytes. */
const immutable = new Set(BUILD.immutable);
const exportFiles = new Set([...BUILD.immutable, ...BUILD.other]);

function savesData() {
  return self.navigator.connection?.saveData === true;
}

function keepable(response) {
  return response.ok && response.type === 'basic' && !response.redirected;
}

/**
 * The start-up shell, taken from the HTTP cache where the page has just fetched it. Hashed names
 * are their content, fresh there for a year. The start page is what a first visit got for "/"
 * when that matches this export's digest, else asked again with its validator; a server already
 * holding a newer export then fails the install instead of mixing two versions. Nothing is fetched
 * when the browser asks to save data: then only what the app uses is kept, as it is used.
 */
async function keepShell() {
  if (savesData()) return;
  const shell = await caches.open(SHELL_CACHE);
  await Promise.all(
    BUILD.shell.map(async (url) => {
      if (await shell.match(url, ANY_VARY)) return;
      const response = url === START_PAGE ? await fetchStartPage() : await fetchShellFile(url);
      if (!keepable(response)) throw new Error(`${url} could not be kept (${response.status})`);
      await shell.put(url, response);
    }),
  );
}

async function fetchShellFile(url) {
  // Another cache of ours may hold the same bytes already: an earlier version's shell, or a file kept in use.
  const kept = immutable.has(url) ? await caches.match(url, ANY_VARY) : undefined;
  return kept ?? fetch(url, { credentials: 'same-origin' });
}

async function fetchStartPage() {
  const init = { integrity: BUILD.startPage, credentials: 'same-origin' };
  try {
    return await fetch('/', { ...init, cache: 'force-cache' });
  } catch {
    return fetch('/', { ...init, cache: 'no-cache' });
  }
}

async function cleanUp() {
  for (const name of await caches.keys()) {
    const earlierOwn = name.startsWith(OWN_CACHES) && name !== SHELL_CACHE && name !== FILES_CACHE;
    if (earlierOwn || name.startsWith(EARLIER_PRECACHE)) await caches.delete(name);
  }
  const files = await caches.open(FILES_CACHE);
  for (const request of await files.keys()) {
    if (!exportFiles.has(new URL(request.url).pathname)) await files.delete(request);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepShell());
});

self.addEventListener('activate', (event) => {
  // Taking the page of a first visit at once lets the worker see, and keep, what it fetches next.
  // An update only activates when the page asks (on leaving), so no page runs half of each version.
  event.waitUntil(cleanUp().then(() => self.clients.claim()));
});

async function fetchAndKeep(event, cache, key) {
  const response = await fetch(event.request);
  if (keepable(response)) event.waitUntil(cache.put(key, response.clone()));
  return response;
}

/** Every page path is the app: the shell's start page, or, when none was kept, the network's with the last one as fallback. */
async function startPage(event) {
  const kept = await (await caches.open(SHELL_CACHE)).match(START_PAGE);
  if (kept) return kept;
  const files = await caches.open(FILES_CACHE);
  try {
    const response = await fetch(event.request);
    const html = (response.headers.get('content-type') ?? '').startsWith('text/html');
    if (keepable(response) && html) event.waitUntil(files.put(START_PAGE, response.clone()));
    return response;
  } catch (error) {
    const last = await files.match(START_PAGE);
    if (last) return last;
    throw error;
  }
}

async function appFile(event, url) {
  const inShell = await (await caches.open(SHELL_CACHE)).match(event.request, ANY_VARY);
  if (inShell) return inShell;
  const files = await caches.open(FILES_CACHE);
  const kept = await files.match(event.request, ANY_VARY);
  if (immutable.has(url.pathname)) {
    if (kept) return kept;
    const others = BUILD.keptWith[url.pathname];
    if (others) event.waitUntil(keepFiles(others));
    return fetchAndKeep(event, files, url.href);
  }
  // A name that can change its bytes: the kept copy now, a fresh one for next time.
  const fresh = fetchAndKeep(event, files, url.href);
  if (!kept) return fresh;
  event.waitUntil(fresh.catch(() => undefined));
  return kept;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || SERVER_PATHS.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(startPage(event));
  } else if (exportFiles.has(url.pathname)) {
    event.respondWith(appFile(event, url));
  }
  // Anything else (another version's file, an unknown path) goes to the network untouched.
});

function ownUrl(href) {
  try {
    return typeof href === 'string' ? new URL(href, self.location.origin) : null;
  } catch {
    return null;
  }
}

/**
 * Hashed files of the export not kept yet, fetched and kept: those a page fetched before this
 * worker controlled it (a first visit; they come from the HTTP cache), and those kept with another.
 */
async function keepFiles(urls) {
  const shell = await caches.open(SHELL_CACHE);
  const files = await caches.open(FILES_CACHE);
  const wanted = new Set();
  for (const href of urls.slice(0, 500)) {
    const url = ownUrl(href);
    if (!url || url.origin !== self.location.origin || !immutable.has(url.pathname)) continue;
    wanted.add(url.href);
    for (const other of BUILD.keptWith[url.pathname] ?? []) wanted.add(new URL(other, self.location.origin).href);
  }
  for (const href of wanted) {
    if ((await shell.match(href, ANY_VARY)) || (await files.match(href, ANY_VARY))) continue;
    try {
      const response = await fetch(href, { credentials: 'same-origin' });
      if (keepable(response)) await files.put(href, response);
    } catch {
      // Offline again already: it is kept the next time it is used.
    }
  }
}

/** With no shell kept (data saver), the start page a first visit got, so the next start works offline. */
async function keepStartPage() {
  const files = await caches.open(FILES_CACHE);
  if ((await (await caches.open(SHELL_CACHE)).match(START_PAGE)) || (await files.match(START_PAGE))) return;
  try {
    const response = await fetchStartPage();
    if (keepable(response)) await files.put(START_PAGE, response);
  } catch {
    // Kept at the next start instead.
  }
}

self.addEventListener('message', (event) => {
  const { data } = event;
  if (data?.type === 'SKIP_WAITING') {
    event.waitUntil(self.skipWaiting());
  } else if (data?.type === 'KEEP_EARLIER_LOADS' && Array.isArray(data.urls)) {
    event.waitUntil(keepFiles(data.urls).then(keepStartPage));
  }
});
