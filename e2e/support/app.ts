// What the browser tests (and the benchmarks) do the same way: one Chromium per test file,
// signing in, calling the harness page's hooks, and where screenshots go.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { REPO_ROOT } from '../../test-server/server';
import { launchBrowser, openPage, PHONE, type WatchedPage } from './browser';
import { reset, useTestServer } from './server';

/** Screenshots taken by test runs (git-ignored). */
export const SHOTS = join(REPO_ROOT, 'e2e', 'screenshots');

/**
 * One Chromium for the whole test file, and the screenshot folder; read `.browser` inside tests.
 * `extraArgs` go to `launchBrowser`.
 */
export function useBrowser(extraArgs: readonly string[] = []): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
    await mkdir(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('browser not launched yet');
      return browser;
    },
  };
}

/** A desktop window driven by a mouse. */
export const DESKTOP: BrowserContextOptions = { ...PHONE, viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false };

/** The two sizes screenshots are taken at, named for the file names. */
export const SIZES = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;

/** Calls `window.harness[name](...args)` in the page and answers what it returns. */
export function callHarness<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

type Args<F> = F extends (...args: infer A) => unknown ? A : never;
type Answer<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

/** `callHarness` checked against the shape of the page's `window.harness`. */
export function harnessOf<H>() {
  return <K extends keyof H & string>(page: Page, name: K, ...args: Args<H[K]>) => callHarness<Answer<H[K]>>(page, name, ...args);
}

export interface SignIn {
  /** The page the sign-in starts from; the app sends it through /login. */
  path?: string;
  user?: string;
  password?: string;
}

/** Resolves once the app has taken over the login page that index.html painted (at once elsewhere). */
export async function appTookOver(page: Page): Promise<void> {
  await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
}

/** Fills the login form and presses the button once the app runs; waits for nothing else. */
export async function submitLogin(page: Page, user = 'demo', password = 'demo1234'): Promise<void> {
  await page.getByLabel('Usuario').fill(user);
  await page.getByLabel('Contraseña').fill(password);
  // Before the app runs the button does nothing, by design.
  await appTookOver(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Loads `path` of the server at `url`, signs in through the form and waits for the home page. */
export async function signIn(page: Page, url: string, { path = '/__harness/app.html', user, password }: SignIn = {}): Promise<void> {
  await page.goto(`${url}${path}`);
  await submitLogin(page, user, password);
  await page.waitForURL((u) => u.pathname === '/');
}

/** A page in a fresh context, signed in; the token stays in the context's storage across navigations. */
export async function openSignedIn(browser: Browser, url: string, options: BrowserContextOptions = PHONE, signing: SignIn = {}): Promise<WatchedPage> {
  const watched = await openPage(browser, options);
  await signIn(watched.page, url, signing);
  return watched;
}

/**
 * What most browser test files set up: one test server (reset after every test) and one
 * Chromium for the file, and `signedIn(options)` opening a signed-in page on them.
 */
export function useSignedInPages(defaults: BrowserContextOptions = PHONE) {
  const served = useTestServer();
  const chromium = useBrowser();
  afterEach(() => reset(served.url));
  const signedIn = (options: BrowserContextOptions = defaults) => openSignedIn(chromium.browser, served.url, options);
  return { served, chromium, signedIn };
}
