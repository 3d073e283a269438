// The login page that index.html paints before the app's script has arrived: what it shows,
// that it keeps what is typed into it when the app takes over, its brightness from the first
// frame, and that it comes from the service worker when the server is gone.
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appTookOver, SHOTS, useBrowser } from './support/app';
import { openPage, PHONE } from './support/browser';
import { getApiRequests, reset, startServer, useTestServer } from './support/server';

const served = useTestServer();
const chromium = useBrowser();

afterEach(() => reset(served.url));

/**
 * The part after `index-` changes with the build, so any run of letters, digits, underscores and
 * hyphens matches.
 */
const MAIN_CHUNK = /\/assets\/index-[\w-]+\.js$/;
/**
 * What the first test does to the page before the take-over has to fit into this time, its 200 ms
 * pause included; `released()` tells whether it did.
 */
const DELAY_MS = 2_000;

/** Holds the app's main chunk back for two seconds; answers whether it has been let through. */
async function delayMainChunk(page: Page): Promise<() => boolean> {
  let released = false;
  // The route has to be in place before `goto`, or the chunk could be requested and served without
  // the delay.
  await page.route(MAIN_CHUNK, async (route) => {
    await new Promise((r) => setTimeout(r, DELAY_MS));
    // Set before the request goes on, so `false` proves that the script has not reached the page,
    // while `true` says only that it is on its way.
    released = true;
    await route.continue();
  });
  // A function and not the value, because the flag changes after this helper has returned.
  return () => released;
}

// Records, in the first animation frame that has a body (before anything is painted), the
// page's background and the login card's.
const FIRST_FRAME = `(() => {
  const look = () => {
    if (!document.body || !document.querySelector('form')) return requestAnimationFrame(look);
    window.__firstFrame = {
      body: getComputedStyle(document.body).backgroundColor,
      card: getComputedStyle(document.querySelector('form')).backgroundColor,
    };
  };
  requestAnimationFrame(look);
})();`;

// Records the page's largest-paint entries and when the app took the pre-rendered page over.
const PAINTS = `(() => {
  window.__paints = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__paints.push({ at: e.startTime, size: e.size, prerendered: !!(e.element && e.element.closest('[data-prerendered]')) });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let shown = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-prerendered]')) shown = true;
    else if (shown && window.__tookOverAt === undefined) window.__tookOverAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * `at` and `tookOverAt` both count milliseconds from the page's time origin, so they can be
 * compared directly.
 */
interface Paints {
  paints: { at: number; size: number; prerendered: boolean }[];
  tookOverAt: number;
}

/** The largest paints once the app has taken over and painted a few frames since. */
async function paintsAfterTakeOver(page: Page): Promise<Paints> {
  await appTookOver(page);
  return page.evaluate(async () => {
    // Gives the app's own rendering time to be painted and reported; read at once, the list could
    // miss a larger paint that follows the take-over. `requestAnimationFrame` receives the
    // promise's `resolve` as its callback.
    for (let i = 0; i < 10; i++) await new Promise(requestAnimationFrame);
    const w = window as unknown as { __paints: Paints['paints']; __tookOverAt: number };
    return { paints: w.__paints, tookOverAt: w.__tookOverAt };
  });
}

/**
 * Waits until the `FIRST_FRAME` script has stored its record. A test that did not add that script
 * before `goto` would wait here until the timeout.
 */
const firstFrame = (page: Page) => page.waitForFunction(() => (window as unknown as { __firstFrame?: object }).__firstFrame).then((h) => h.jsonValue());

/**
 * Position and size of the heading, both fields and the button, keyed by name. Comparing the
 * result from before and after the take-over shows whether anything moved, even by a fraction of a
 * pixel.
 */
async function boxes(page: Page) {
  const of = async (name: string, l: ReturnType<Page['getByLabel']>) => [name, await l.boundingBox()] as const;
  return Object.fromEntries(
    await Promise.all([
      of('heading', page.getByRole('heading', { name: 'Quelto ERP' })),
      of('user', page.getByLabel('Usuario')),
      of('password', page.getByLabel('Contraseña')),
      of('button', page.getByRole('button', { name: 'Sign In' })),
    ]),
  );
}

describe('pre-rendered login page', () => {
  it('shows before the script, keeps what was typed and signs in once the app has taken over', async () => {
    const { page, errors, close } = await openPage(chromium.browser);
    await page.addInitScript({ content: FIRST_FRAME });
    const released = await delayMainChunk(page);
    // `commit` returns as soon as the navigation has started to deliver the document. Waiting for
    // the load event would also wait for the held chunk, and the pre-rendered page could no longer
    // be tested alone.
    await page.goto(`${served.url}/`, { waitUntil: 'commit' });

    await page.getByRole('heading', { name: 'Quelto ERP' }).waitFor();
    await page.getByText('Enter your credentials to access the system').waitFor();
    for (const text of ['Usuario', 'Contraseña', 'Sign In', 'Forgot password?']) expect(await page.getByText(text, { exact: true }).isVisible(), text).toBe(true);
    expect(await page.getByPlaceholder('Usuario').isVisible()).toBe(true);
    expect(await firstFrame(page)).toEqual({ body: 'rgb(208, 210, 212)', card: 'rgb(255, 255, 255)' });
    await page.screenshot({ path: join(SHOTS, 'prerendered-login-light.png') });

    await page.getByLabel('Usuario').pressSequentially('demo');
    await page.getByLabel('Contraseña').pressSequentially('demo1234');
    // A tap before the app runs does nothing: no request, no navigation, nothing cleared.
    await page.getByRole('button', { name: 'Sign In' }).click();
    // Enter in a field is the other way to submit a form, so it has to be as harmless as the tap.
    await page.getByLabel('Contraseña').press('Enter');
    // Nothing can be awaited when nothing should happen; the pause gives an unwanted request or
    // navigation time to show up.
    await page.waitForTimeout(200);
    // Confirms that the typing, the tap and Enter all took place before the script was let
    // through.
    expect(released()).toBe(false);
    expect(page.url()).toBe(`${served.url}/`);
    expect(await getApiRequests(served.url)).toEqual([]);
    // The caret one character from the end: it must stay there.
    await page.getByLabel('Contraseña').press('End');
    await page.getByLabel('Contraseña').press('ArrowLeft');
    const before = await boxes(page);

    await appTookOver(page);
    expect(released()).toBe(true);
    expect(await page.getByLabel('Usuario').inputValue()).toBe('demo');
    expect(await page.getByLabel('Contraseña').inputValue()).toBe('demo1234');
    const focus = await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return [el.type, el.selectionStart, el.selectionEnd];
    });
    // "demo1234" has 8 characters: End puts the caret at 8 and ArrowLeft at 7. Equal start and end
    // mean a caret without a selection.
    expect(focus).toEqual(['password', 7, 7]);
    expect(await boxes(page)).toEqual(before);

    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    // The request list was empty before the take-over, so its first entry comes from the running
    // app.
    const [login] = await getApiRequests(served.url);
    expect(login.path).toBe('/api/Authentication/Authenticate');
    expect(JSON.parse(login.body)).toEqual({ userName: 'demo', password: 'demo1234' });
    expect(errors).toEqual([]);
    await close();
  });

  // The third value is the stored mode. With `null` nothing is written to storage, and the
  // device's colour scheme alone has to make the page dark.
  it.each<[string, BrowserContextOptions, string | null]>([
    ['a stored dark mode', PHONE, 'dark'],
    ['the system mode on a dark device', { ...PHONE, colorScheme: 'dark' }, null],
  ])('paints %s dark from the first frame and stays dark', async (_name, options, stored) => {
    const { page, errors, close } = await openPage(chromium.browser, options);
    // An init script runs before the page's own scripts, so the stored mode is already there when
    // the HTML decides on its colours.
    if (stored) {
      // What the app leaves behind once the user chose the mode: the preference and its copy.
      await page.addInitScript((m) => {
        localStorage.setItem('CapacitorStorage.quelto.theme.mode', m);
        localStorage.setItem('quelto.theme.mode', m);
      }, stored);
    }
    await page.addInitScript({ content: FIRST_FRAME });
    await delayMainChunk(page);
    await page.goto(`${served.url}/`, { waitUntil: 'commit' });
    await page.getByRole('heading', { name: 'Quelto ERP' }).waitFor();
    expect(await firstFrame(page)).toEqual({ body: 'rgb(18, 19, 22)', card: 'rgb(34, 37, 43)' });
    if (stored) await page.screenshot({ path: join(SHOTS, 'prerendered-login-dark.png') });
    await appTookOver(page);
    // The app opens in the same brightness: no switch at the take-over.
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-theme-changing'))).toBe(false);
    // The same colour as the body had in the first frame, now read from the element that the app
    // rendered.
    expect(await page.locator('main').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(18, 19, 22)');
    expect(errors).toEqual([]);
    await close();
  });

  it('has its largest paint from the HTML: the app taking over paints nothing larger, its faces come with the HTML', async () => {
    const { page, errors, close } = await openPage(chromium.browser);
    await page.addInitScript({ content: PAINTS });
    const faces: string[] = [];
    await page.route(/\/assets\/lato-latin-(400|700)-normal-[\w-]+\.woff2$/, async (route) => {
      // Noted before the delay, so a face that is requested but still loading counts too.
      faces.push(route.request().url());
      await new Promise((r) => setTimeout(r, 500));
      await route.continue();
    });
    await page.route(MAIN_CHUNK, async (route) => {
      // Keeps the app away long enough for the HTML to be painted first, so that a paint by the
      // app would come as a separate, later entry.
      await new Promise((r) => setTimeout(r, 1_000));
      await route.continue();
    });
    await page.goto(`${served.url}/`, { waitUntil: 'commit' });
    const { paints, tookOverAt } = await paintsAfterTakeOver(page);
    // The page's two faces are written into its stylesheet: a slow network cannot hold them back.
    expect(faces).toEqual([]);
    // Without this an empty list would pass the next check and prove nothing.
    expect(paints.length).toBeGreaterThan(0);
    expect(paints.filter((p) => p.at >= tookOverAt)).toEqual([]);
    // The browser reports a new entry only when it is larger than those before it, so the last one
    // is the largest. It also stops reporting at the first user input, which is why this test
    // types nothing.
    expect(paints.at(-1)!.prerendered).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('has its largest paint timed before the app takes over, on every load', async () => {
    // Nothing is held back here, so the first paint and the app's script race each other.
    // Repeating the load catches an order that goes wrong only now and then; the run number
    // appears in the failure message.
    for (let run = 0; run < 20; run++) {
      const { page, errors, close } = await openPage(chromium.browser);
      await page.addInitScript({ content: PAINTS });
      await page.goto(`${served.url}/`, { waitUntil: 'commit' });
      const { paints, tookOverAt } = await paintsAfterTakeOver(page);
      expect(paints.filter((p) => p.at < tookOverAt && p.prerendered).length, `run ${run}`).toBeGreaterThan(0);
      expect(paints.filter((p) => p.at >= tookOverAt), `run ${run}`).toEqual([]);
      expect(errors).toEqual([]);
      await close();
    }
  });

  it('paints the same page at every width', async () => {
    for (const width of [320, 390, 1280]) {
      // 320 and 390 count as mobile, 1280 does not; the height stays the same.
      const { page, close } = await openPage(chromium.browser, { ...PHONE, viewport: { width, height: 800 }, isMobile: width < 800 });
      await delayMainChunk(page);
      await page.goto(`${served.url}/`, { waitUntil: 'commit' });
      await page.getByRole('heading', { name: 'Quelto ERP' }).waitFor();
      const before = await boxes(page);
      // The page leaves 32 px beside the card, whose width stops at 420. The button is 288 - 50 =
      // 238 px wide at 320, 358 - 50 = 308 at 390, and 420 - 50 = 370 at 1280.
      expect(before.button!.width, `${width}`).toBe(Math.min(width - 32, 420) - 48 - 2);
      await appTookOver(page);
      expect(await boxes(page), `${width}`).toEqual(before);
      await close();
    }
  });

  it('comes from the service worker with the server gone', async () => {
    // A server of its own, because the test shuts it down and the shared one has to serve the
    // other tests.
    const server = await startServer();
    try {
      const { page, errors, close } = await openPage(chromium.browser);
      await page.goto(`${server.url}/`);
      await appTookOver(page);
      // A reload goes through the service worker only once it controls the page, so the server
      // must not be closed before this.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
      await server.close();

      const response = await page.reload({ waitUntil: 'commit' });
      expect(response?.fromServiceWorker()).toBe(true);
      expect(await page.locator('[data-prerendered]').count()).toBe(1);
      await page.getByRole('heading', { name: 'Quelto ERP' }).waitFor();
      await page.getByLabel('Usuario').fill('demo');
      await appTookOver(page);
      // The text was typed into the page that the worker supplied, and it has to survive the
      // take-over as it does online.
      expect(await page.getByLabel('Usuario').inputValue()).toBe('demo');
      expect(errors).toEqual([]);
      await close();
    } finally {
      // Closes the server when the test failed before its own `close`. After a full run it is the
      // second close, and the `catch` keeps a rejection from failing a test that passed.
      await server.close().catch(() => {});
    }
  });
});
