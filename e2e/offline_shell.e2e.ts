// The installed app shell: after one visit the app starts with the server gone, and a new
// deploy replaces the stored build instead of piling up beside it.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CACHE_PREFIX } from '../src/service_worker/routing';
import { REPO_ROOT } from '../test-server/server';
import { appTookOver } from './support/app';
import { launchBrowser, openPage } from './support/browser';
import { getApiRequests, startServer, type TestServer } from './support/server';

let browser: Browser;
// A second, different build of the same sources: what the next deploy looks like.
let nextBuild: string;
const servers = new Set<TestServer>();

async function serve(opts: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  const server = await startServer(opts);
  servers.add(server);
  return server;
}

async function stop(server: TestServer): Promise<void> {
  servers.delete(server);
  await server.close();
}

beforeAll(async () => {
  browser = await launchBrowser();
  nextBuild = await mkdtemp(join(tmpdir(), 'quelto-next-build-'));
  // Unminified, so every chunk changes while the engine's .wasm and the fonts stay the same.
  execFileSync('npx', ['vite', 'build', '--outDir', nextBuild, '--emptyOutDir', '--minify', 'false', '--logLevel', 'error'], {
    cwd: REPO_ROOT,
    env: { ...process.env, NODE_ENV: 'production', VITE_QUELTO_SERVER_URL: 'same-origin' },
    stdio: 'inherit',
  });
});

afterAll(async () => {
  await Promise.all([...servers].map((s) => s.close()));
  await browser?.close();
  if (nextBuild) await rm(nextBuild, { recursive: true, force: true });
});

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => `/${relative(dir, join(e.parentPath, e.name)).split(sep).join('/')}`)
    .sort();
}

/** The cache name a build's sw.js will use. */
async function cacheNameOf(dir: string): Promise<string> {
  const code = await readFile(join(dir, 'sw.js'), 'utf8');
  const version = /"version":"([0-9a-f]+)"/.exec(code)?.[1];
  if (!version) throw new Error(`no version in ${dir}/sw.js`);
  return `${CACHE_PREFIX}${version}`;
}

/** Registration waits for the page's load; then the worker precaches, activates and claims the page. */
async function untilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/** Paths stored in one cache, sorted. */
const cachedPaths = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    const keys = await (await caches.open(n)).keys();
    return keys.map((r) => new URL(r.url).pathname).sort();
  }, name);

/** What a request from the page gets: an HTTP status, or a network failure. */
const outcome = (page: Page, path: string) =>
  page.evaluate((p) => fetch(p).then((r) => `HTTP ${r.status}`, () => 'network error'), path);

/** The browser's report of a dashboard read that found no server: the app shows it as offline. */
const isRefusedDashboardRead = (error: string) => /net::ERR_CONNECTION_(REFUSED|RESET) \([^)]*\/api\/Dashboard\/[^)]*\)$/.test(error);

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Usuario').fill('demo');
  await page.getByLabel('Contraseña').fill('demo1234');
  // The sign-in fills the partner cache in the background; let it finish before the server goes.
  const preloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/BusinessPartner');
  await appTookOver(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-screen="HomePage"]').waitFor();
  await preloaded;
}

describe('offline app shell', () => {
  it('starts, opens deep paths and runs the local database with the server gone', async () => {
    const server = await serve();
    const { page, errors, close } = await openPage(browser);
    await page.goto(`${server.url}/`);
    await page.getByRole('heading', { name: 'Quelto ERP' }).waitFor();
    await untilControlled(page);
    expect(await cacheNames(page)).toEqual([await cacheNameOf(join(REPO_ROOT, 'dist'))]);
    // Signed in while online: offline, the session comes from local storage.
    await signIn(page);
    await stop(server);

    const fromWorker = new Set<string>();
    page.on('response', (r) => {
      if (r.fromServiceWorker() && r.ok()) fromWorker.add(new URL(r.url()).pathname);
    });
    await page.reload();
    await page.locator('[data-screen="HomePage"]').waitFor();
    expect(await page.title()).toBe('Quelto ERP');
    // Still online at the start, the dashboard asks for its figures; the first that gets no
    // answer turns the app offline.
    await page.getByTestId('offline-fallback').waitFor();

    // A full load of in-app paths: the stored shell answers, and the app starts from it (its
    // start passes the login check, so it may settle on another screen).
    for (const path of ['/items', '/items/42/edit', '/partners/new']) {
      const response = await page.goto(`${server.url}${path}`);
      expect(response?.fromServiceWorker(), path).toBe(true);
      expect(response?.status(), path).toBe(200);
      await page.locator('[data-screen]').waitFor();
    }

    // The database engine starts after the first frame; its worker and .wasm come from the cache.
    await expect.poll(() => [...fromWorker].filter((p) => /\/sqlite_worker-[^/]+\.js$|\/sqlite3-[^/]+\.wasm$/.test(p)).length).toBe(2);
    expect(errors.filter((e) => !isRefusedDashboardRead(e))).toEqual([]);

    // The server's answers are never served from the cache.
    expect(await outcome(page, '/api/ItemCode')).toBe('network error');
    expect(await outcome(page, '/__test/requests')).toBe('network error');
    await close();
  });

  it('sends API and control requests to the server and stores none of them', async () => {
    const server = await serve();
    const { page, close } = await openPage(browser);
    await page.goto(`${server.url}/`);
    await untilControlled(page);
    await signIn(page);
    expect(await outcome(page, '/api/ItemCode')).toMatch(/^HTTP /);
    expect((await getApiRequests(server.url)).map((r) => r.path)).toContain('/api/ItemCode');
    expect(await outcome(page, '/__test/requests')).toBe('HTTP 200');
    // Navigations under /api/ are the server's too, not the shell's.
    const api = await page.goto(`${server.url}/api/no-such-thing`);
    expect(api?.fromServiceWorker()).toBe(false);
    expect(api?.status()).toBe(404);

    const [name] = await cacheNames(page);
    const dist = (await filesOf(join(REPO_ROOT, 'dist'))).filter((p) => p !== '/sw.js');
    expect(await cachedPaths(page, name)).toEqual([...dist, '/__precache-revisions.json'].sort());
    await close();
  });

  it('replaces the stored build with the next one, keeping one cache and reusing unchanged files', async () => {
    const first = await serve();
    const port = first.port;
    const { page, errors, close } = await openPage(browser);
    await page.goto(`${first.url}/`);
    await page.getByRole('heading', { name: 'Quelto ERP' }).waitFor();
    await untilControlled(page);
    const oldName = await cacheNameOf(join(REPO_ROOT, 'dist'));
    const newName = await cacheNameOf(nextBuild);
    expect(newName).not.toBe(oldName);
    expect(await cacheNames(page)).toEqual([oldName]);

    // The next deploy, on the same origin.
    await stop(first);
    const next = await serve({ port, staticDir: nextBuild });
    const downloaded: string[] = [];
    page.context().on('request', (r) => {
      if (r.serviceWorker()) downloaded.push(new URL(r.url()).pathname);
    });
    // The navigation makes the browser look at sw.js; the new worker installs and takes over.
    await page.reload();
    await expect.poll(() => cacheNames(page), { timeout: 30_000 }).toEqual([newName]);
    const nextFiles = (await filesOf(nextBuild)).filter((p) => p !== '/sw.js');
    expect(await cachedPaths(page, newName)).toEqual([...nextFiles, '/__precache-revisions.json'].sort());
    // Same bytes under the same name: copied from the old cache, not downloaded again.
    const wasm = nextFiles.find((p) => p.endsWith('.wasm'))!;
    expect(downloaded).not.toContain(wasm);
    expect(downloaded).toContain((await filesOf(nextBuild)).find((p) => /^\/assets\/index-.*\.js$/.test(p)));

    // The next load runs the new build, from the new cache.
    await page.reload();
    await page.getByRole('heading', { name: 'Quelto ERP' }).waitFor();
    const nextShell = await readFile(join(nextBuild, 'index.html'), 'utf8');
    const entry = await page.locator('script[type="module"]').getAttribute('src');
    expect(nextShell).toContain(`src="${entry}"`);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${next.url}/sw.js`);
    expect(errors).toEqual([]);
    await close();
  });
});
