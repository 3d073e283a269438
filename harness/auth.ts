// Signs in through the app's real client and storage, and lets the browser test look at
// everything the origin keeps.
import { appStore } from '../src/core/app_store';
import { apiClientProvider, tokenStorageProvider } from '../src/core/network/api_client';
import { authServiceProvider } from '../src/services/auth_service';

/**
 * Puts a login, a ping, a token check and a storage dump on window.harness for a browser test to
 * call. The dump walks the databases and object stores in IndexedDB and hands each record to
 * flatten, which recurses into one shared list of strings. Buffers reach that list through the
 * byte decoder here, which replaces invalid UTF-8 instead of throwing, so readable text inside
 * binary data still shows.
 */
function bytesToText(v: ArrayBuffer | ArrayBufferView): string {
  const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/** Every stored value as text: strings, numbers and the raw bytes of buffers. */
function flatten(value: unknown, out: string[]): void {
  if (value === null || value === undefined) return;
  if (typeof value === 'string' || typeof value === 'number') out.push(String(value));
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) out.push(bytesToText(value as ArrayBuffer));
  else if (value instanceof CryptoKey) out.push(`[CryptoKey extractable=${value.extractable}]`);
  else if (Array.isArray(value)) value.forEach((v) => flatten(v, out));
  else if (typeof value === 'object') {
    // Keys go out beside their values: { user: 'ana' } adds 'user' and then 'ana'.
    for (const [k, v] of Object.entries(value)) {
      out.push(k);
      flatten(v, out);
    }
  }
}

async function dumpIndexedDb(): Promise<string[]> {
  const out: string[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database at its current one, so the dump triggers no
      // schema upgrade.
      const r = indexedDB.open(info.name!);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      out.push(`${info.name}/${store}`);
      all.forEach((v) => flatten(v, out));
    }
    // A connection left open would block a later upgrade or deletion of this database.
    db.close();
  }
  return out;
}

const harness = {
  login: (user: string, password: string) =>
    appStore.get(authServiceProvider).login(user, password).then((r) => ('message' in r ? r.message : 'ok')),
  ping: () => appStore.get(apiClientProvider).httpClient.get('/api/ping').then(
    () => 'ok',
    (e: Error) => e.message,
  ),
  hasToken: () => appStore.get(tokenStorageProvider).hasToken(),
  storedEverywhere: async () => ({
    indexedDb: await dumpIndexedDb(),
    localStorage: Object.entries(localStorage).flat(),
    sessionStorage: Object.entries(sessionStorage).flat(),
    cookies: document.cookie,
    url: location.href,
  }),
};

(window as unknown as { harness: typeof harness }).harness = harness;
// Set last, so a test that waits for this flag finds the harness in place.
document.getElementById('status')!.dataset.ready = 'true';
