// Which requests the service worker answers, and from where. Kept free of worker APIs so
// that the rules run under unit tests.

/** Every cache of the app shell is named this plus the build's version. */
export const CACHE_PREFIX = 'quelto-shell-';

/** One file of the build, as the service worker precaches it. */
export interface PrecacheEntry {
  /** Absolute path on the origin, e.g. "/assets/index-abc123.js". */
  path: string;
  /** Hash of the file's bytes: an unchanged file is copied from the previous cache, not downloaded. */
  revision: string;
}

export type Route =
  | { kind: 'network' }
  | { kind: 'precached'; path: string }
  | { kind: 'shell'; path: string };

// The server's answers and the test server's controls: always the network's real outcome,
// never a stored copy, or the app would take an old answer for the server's.
const NETWORK_ONLY = ['/api', '/__test'];

const NETWORK: Route = { kind: 'network' };

export interface RouteInput {
  method: string;
  url: string;
  mode: string;
}

/**
 * Precached files come from the cache; an in-app navigation (a path without a file
 * extension) gets the cached shell and the router takes it from there; everything else
 * goes to the network untouched.
 */
export function routeRequest(request: RouteInput, scope: string, precached: ReadonlySet<string>, shellPath: string): Route {
  if (request.method !== 'GET') return NETWORK;
  const url = new URL(request.url);
  const root = new URL(scope);
  if (url.origin !== root.origin) return NETWORK;
  const path = url.pathname;
  if (NETWORK_ONLY.some((p) => path === p || path.startsWith(`${p}/`))) return NETWORK;
  if (!path.startsWith(root.pathname)) return NETWORK;
  if (precached.has(path)) return { kind: 'precached', path };
  if (request.mode === 'navigate' && !path.slice(path.lastIndexOf('/') + 1).includes('.')) {
    return { kind: 'shell', path: shellPath };
  }
  return NETWORK;
}

/** What an install copies from earlier caches and what it downloads. */
export function planPrecache(
  files: readonly PrecacheEntry[],
  earlier: readonly { cacheName: string; files: readonly PrecacheEntry[] }[],
): { copy: { path: string; from: string }[]; download: string[] } {
  const known = new Map<string, string>();
  for (const { cacheName, files: stored } of earlier) {
    for (const f of stored) if (!known.has(`${f.path}\n${f.revision}`)) known.set(`${f.path}\n${f.revision}`, cacheName);
  }
  const copy: { path: string; from: string }[] = [];
  const download: string[] = [];
  for (const f of files) {
    const from = known.get(`${f.path}\n${f.revision}`);
    if (from) copy.push({ path: f.path, from });
    else download.push(f.path);
  }
  return { copy, download };
}
