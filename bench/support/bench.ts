// What the browser benchmarks share: their own build of the harness pages, one test server and
// one Chromium for the whole run, signed-in pages, and the figures they print.
import { execFileSync, execSync } from 'node:child_process';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { signIn } from '../../e2e/support/app';
import { launchBrowser, PHONE } from '../../e2e/support/browser';
import { startServer, type TestServer } from '../../e2e/support/server';
import { REPO_ROOT, type TestServerOptions } from '../../test-server/server';

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))];
export const ms = (x: number) => `${x.toFixed(1)} ms`;
export const within = (x: number, target: number) => `target under ${target} ms: ${x < target ? 'within' : 'over'}`;

/** The times of `count` runs of a function on Node, after three that warm the engine up. */
export function timedRuns(count: number, run: () => unknown): number[] {
  const times: number[] = [];
  for (let i = 0; i < count + 3; i++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return times.slice(3);
}

/** A production build the way `npm start` makes it (API on the same origin); `args` go to `vite build`. */
export function viteBuild(args: readonly string[] = []): void {
  execFileSync('npx', ['vite', 'build', ...args, '--logLevel', 'error'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_QUELTO_SERVER_URL: 'same-origin' },
  });
}

/** Builds the harness pages, into `outDir` when given (else the shared dist-harness). */
export function buildHarness(outDir?: string): void {
  const into = outDir ? ` --outDir ${JSON.stringify(outDir)} --emptyOutDir` : '';
  execSync(`npx vite build --config harness/vite.config.ts --logLevel error${into}`, {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_QUELTO_SERVER_URL: 'same-origin' },
  });
}

/** Runs `measure` with a fresh test server and Chromium, closing both afterwards. */
export async function withBrowser<T>(measure: (browser: Browser, server: TestServer) => Promise<T>, serverOptions: TestServerOptions = {}): Promise<T> {
  const server = await startServer(serverOptions);
  const browser = await launchBrowser();
  try {
    return await measure(browser, server);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** A page in a fresh context whose errors are printed; the context goes with `page.context().close()`. */
export async function newBenchPage(browser: Browser, options?: BrowserContextOptions): Promise<Page> {
  const page = await (await browser.newContext(options)).newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return page;
}

/** A fresh page on the harness app, signed in. */
export async function signedInPage(browser: Browser, server: TestServer, options: BrowserContextOptions = PHONE): Promise<Page> {
  const page = await newBenchPage(browser, options);
  await signIn(page, server.url);
  return page;
}

/** Opens a harness bench page, waits for it to be ready and answers what its `bench.run(...args)` measured. */
export async function runBenchPage<T = Record<string, number>>(browser: Browser, server: TestServer, html: string, ...args: unknown[]): Promise<T> {
  const page = await newBenchPage(browser);
  await page.goto(`${server.url}/__harness/${html}`);
  await page.getByText('ready').waitFor();
  return (await page.evaluate(
    (a) => (window as unknown as { bench: { run(...x: unknown[]): Promise<unknown> } }).bench.run(...a),
    args,
  )) as T;
}

/** One measured run, run once more if it fails: a page reloaded under the run (a rebuild of the harness by another process) spoils only that run. */
export async function runAgainOnFailure<T>(run: number, measure: () => Promise<T>): Promise<T> {
  try {
    return await measure();
  } catch (e) {
    console.log(`run ${run} failed (${e instanceof Error ? e.message.split('\n')[0] : String(e)}); running it again`);
    return measure();
  }
}

/** When the page held the wanted elements, and when the frame after that was painted, from the start. */
export interface PaintedAfter {
  inDom: number;
  painted: number;
}

/**
 * Runs `action` (page script text) and answers once `atLeast` elements match `selector`: the
 * time until they are in the page and until the frame after it was painted.
 */
export async function paintedAfter(page: Page, action: string, selector: string, atLeast = 1): Promise<PaintedAfter> {
  const missing = atLeast === 1 ? `!document.querySelector(${JSON.stringify(selector)})` : `document.querySelectorAll(${JSON.stringify(selector)}).length < ${atLeast}`;
  // A page script as plain text: tsx would wrap its inner functions in a helper the page lacks.
  return (await page.evaluate(`new Promise((done) => {
    const started = performance.now();
    const observer = new MutationObserver(() => {
      if (${missing}) return;
      observer.disconnect();
      const inDom = performance.now() - started;
      requestAnimationFrame(() => setTimeout(() => done({ inDom, painted: performance.now() - started })));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    ${action};
  })`)) as PaintedAfter;
}

/** `paintedAfter` navigating the harness app to `path`. */
export const paintedAfterNavigating = (page: Page, path: string, selector: string, atLeast = 1) =>
  paintedAfter(page, `window.harness.navigate(${JSON.stringify(path)})`, selector, atLeast);
