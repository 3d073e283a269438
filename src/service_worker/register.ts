// Registers the app-shell service worker (worker.ts) once the page has loaded, so that
// precaching never competes with start-up. Only on the web: the Android app loads its files
// from the package and needs no worker.
import { offlineScreenLoadPending } from '../core/router/route_error_view';
import { isNativePlatform } from '../platform/native_platform';

const RELOADED_AT = 'quelto.shell.reloadedAt';

/** Never throws: without service workers (insecure origin, private mode) the app simply runs online. */
export function registerAppShellWorker(): void {
  try {
    if (isNativePlatform()) return;
    reloadOnMissingChunk();
    const container = navigator.serviceWorker;
    if (!container) return;
    const start = () => whenIdle(() => void register(container));
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  } catch {
    // Some browsers throw on merely reading navigator.serviceWorker.
  }
}

async function register(container: ServiceWorkerContainer): Promise<void> {
  try {
    const base = import.meta.env.BASE_URL;
    const registration = await container.register(`${base}sw.js`, { scope: base });
    // The app stays open for days; look for a new build whenever it comes back to the front.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
    });
  } catch {
    // No worker means no offline start, nothing else; the app itself is unaffected.
  }
}

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 500);
}

/**
 * A page that was open when a new build took over still runs the old code; the chunks it has
 * not loaded yet are gone from the cache and from the server. Reload it into the new build,
 * at most once in a while, so that a chunk that is truly missing shows its error instead of
 * reloading forever.
 */
function reloadOnMissingChunk(): void {
  window.addEventListener('vite:preloadError', (event) => {
    // Offline, the chunk is not missing but out of reach (a first visit before the app was
    // stored): a reload would end on the browser's error page. The screen shows the failure,
    // also when a load asked for offline fails just after the connection came back.
    if (navigator.onLine === false || offlineScreenLoadPending()) return;
    try {
      const last = Number(sessionStorage.getItem(RELOADED_AT) ?? 0);
      if (Date.now() - last < 30_000) return;
      sessionStorage.setItem(RELOADED_AT, String(Date.now()));
    } catch {
      return;
    }
    event.preventDefault();
    window.location.reload();
  });
}
