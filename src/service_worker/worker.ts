// The app-shell service worker. The build gives it the list of its own files
// (__QUELTO_SW_BUILD__, see build/service_worker_plugin.ts); it stores them in a cache named
// after the build, so that the app starts and runs its local database with the server gone.
//
// Updates: the browser checks sw.js on every navigation (and the page asks again when it
// comes back to the foreground). A new build installs into a new cache beside the old one,
// then takes over at once (skipWaiting + clients.claim) and deletes the old caches. The page
// that was open keeps running the code it has; the next load gets the new build. A chunk the
// old page asks for later is gone with the old cache and the page reloads itself
// (see register.ts).
import { CACHE_PREFIX, planPrecache, routeRequest, type PrecacheEntry } from './routing';

// Worker types the page's DOM typings lack; only what this file uses.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

declare const __QUELTO_SW_BUILD__: { version: string; files: PrecacheEntry[] };

const worker = self as unknown as ServiceWorkerScope;
const build = __QUELTO_SW_BUILD__;
const CACHE = `${CACHE_PREFIX}${build.version}`;
const scope = worker.registration.scope;
const root = new URL(scope).pathname;
const SHELL = `${root}index.html`;
// Each cache records the revisions it holds, so that a later build knows what it can reuse.
const REVISIONS = `${root}__precache-revisions.json`;
const precached = new Set(build.files.map((f) => f.path));

const keyFor = (path: string) => new URL(path, scope).href;

async function earlierCaches(): Promise<{ cacheName: string; files: PrecacheEntry[] }[]> {
  const names = (await caches.keys()).filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE);
  const found: { cacheName: string; files: PrecacheEntry[] }[] = [];
  for (const cacheName of names) {
    const stored = await (await caches.open(cacheName)).match(keyFor(REVISIONS));
    const files = stored ? ((await stored.json().catch(() => [])) as PrecacheEntry[]) : [];
    if (Array.isArray(files)) found.push({ cacheName, files });
  }
  return found;
}

async function download(path: string): Promise<Response> {
  // Revalidate: a copy in the HTTP cache may be older than this build.
  const response = await fetch(new Request(keyFor(path), { cache: 'no-cache', credentials: 'same-origin' }));
  if (!response.ok) throw new Error(`precache ${path}: HTTP ${response.status}`);
  // A redirected answer cannot stand in for a navigation; keep only its body and headers.
  if (!response.redirected) return response;
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers: response.headers });
}

async function precache(): Promise<void> {
  const cache = await caches.open(CACHE);
  try {
    const plan = planPrecache(build.files, await earlierCaches());
    await Promise.all([
      ...plan.copy.map(async ({ path, from }) => {
        const stored = await (await caches.open(from)).match(keyFor(path));
        await cache.put(keyFor(path), stored ?? (await download(path)));
      }),
      ...plan.download.map(async (path) => cache.put(keyFor(path), await download(path))),
    ]);
    await cache.put(keyFor(REVISIONS), new Response(JSON.stringify(build.files), { headers: { 'Content-Type': 'application/json' } }));
  } catch (e) {
    // A half-filled cache must never be taken for this build.
    await caches.delete(CACHE);
    throw e;
  }
}

worker.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = routeRequest(request, scope, precached, SHELL);
  // Not answering hands the request back to the browser as if there were no worker.
  if (route.kind === 'network') return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(keyFor(route.path)))
      // Evicted or not stored yet (the first visit, before install finished): the network.
      .then((stored) => stored ?? fetch(request)),
  );
});
