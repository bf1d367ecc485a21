// The app's service worker: it keeps the app's shell for a start without a connection, and shows push notices.
// The build writes the list of the files it keeps at install in below (build/pwa.ts), so every new build is a new worker.
const { version, urls } = self.__PRECACHE__;
const CACHE = `trevano-${version}`;
const PAGE = '/';
const kept = new Set(urls);
/** How long a start waits for the network's page before it opens the kept one. */
const PAGE_WAIT_MS = 3000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => Promise.all(urls.map((url) => keep(cache, url))))
      .then(() => self.skipWaiting()),
  );
});

/**
 * One file of the new build kept at install. A hashed file is one content whatever version kept it: taken from the
 * previous version's cache when it is there, so a release downloads only what changed. The page must be the
 * build's own.
 */
async function keep(cache, url) {
  const hashed = url.startsWith('/assets/');
  const old = hashed ? await caches.match(url, { ignoreVary: true }) : undefined;
  if (old) return cache.put(url, old);
  return cache.add(new Request(url, { cache: hashed ? 'default' : 'no-cache' }));
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => {
        // The previous version stays one more round: a page still running it may yet load one of its screens.
        const older = names.filter((n) => n.startsWith('trevano-') && n !== CACHE);
        return Promise.all(older.slice(0, -1).map((n) => caches.delete(n)));
      })
      .then(() => self.clients.claim()),
  );
});

/** A start: the network's page when it comes in time (a new deployment shows at once), else the kept one. */
async function page(request) {
  const network = fetch(request);
  const late = new Promise((resolve) => setTimeout(resolve, PAGE_WAIT_MS));
  const answer = await Promise.race([network.catch(() => undefined), late]);
  if (answer && answer.ok) return answer;
  const keptPage = await caches.open(CACHE).then((cache) => cache.match(PAGE, { ignoreVary: true }));
  return keptPage ?? answer ?? network;
}

/**
 * A file of the build: from any version's cache (a hashed name is one content), else the network. `Vary` is not
 * looked at: the page asks for its modules with an Origin header the worker's own requests did not carry. A file
 * not kept at install (another screen, the map library) is kept once used; a missing one stays a 404.
 */
async function file(event) {
  const { request } = event;
  const kept = await caches.match(request, { ignoreVary: true });
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok && new URL(request.url).pathname.startsWith('/assets/')) {
    const copy = answer.clone();
    event.waitUntil(caches.open(CACHE).then((cache) => cache.put(request, copy)).catch(() => {}));
  }
  return answer;
}

// Only the app's own page and files: service answers, tiles, pictures from elsewhere and the sandbox's hooks pass by.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (kept.has(url.pathname) || url.pathname.startsWith('/assets/')) event.respondWith(file(event));
});

function noticeOf(data) {
  if (!data) return { title: 'Trevano', body: '' };
  try {
    const json = data.json();
    return { title: String(json.title || 'Trevano'), body: String(json.message || json.body || '') };
  } catch {
    return { title: 'Trevano', body: data.text() };
  }
}

self.addEventListener('push', (event) => {
  const { title, body } = noticeOf(event.data);
  event.waitUntil(self.registration.showNotification(title, { body, tag: 'trevano' }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => 'focus' in w);
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
