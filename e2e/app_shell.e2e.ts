/*
 * Drives the app in a real browser against the test server and checks how it starts, when it moves
 * to or from /login, which screen a path opens and how the login form behaves. Signed-out tests
 * begin with openPage and go to an address themselves; the others begin with signedIn and then
 * load the harness page, whose window.harness lets them navigate or send requests from inside the
 * app. The server's state, with its documents, faults and request log, is shared by the tests and
 * reset after each one, so a test adds its own documents and faults before the step that meets
 * them.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appTookOver, openSignedIn, SHOTS, submitLogin, useBrowser } from './support/app';
import { openPage, PHONE } from './support/browser';
import { addFault, getApiRequests, reset, useTestServer } from './support/server';
import { documentsData, SEED_PNG } from '../test-server/routes/documents';

const served = useTestServer();
const chromium = useBrowser();

// Some tests compare the whole request log, for instance with an empty list, so requests left over
// from the test before would fail them.
afterEach(() => reset(served.url));


// The app itself, not the harness page.
const signedIn = () => openSignedIn(chromium.browser, served.url, PHONE, { path: '/' });

describe('start and login redirect', () => {
  it('sends a fresh start to /login, and a start with a stored token through /login to /', async () => {
    const { page, errors, close } = await openPage(chromium.browser);
    // An init script runs before the page's own scripts, and again on each load. The reload below
    // therefore starts a new, empty __paths, and the final checks see only the start with the
    // stored token.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __paths: string[] }).__paths = seen;
      for (const m of ['pushState', 'replaceState'] as const) {
        // The native methods need history as their this, so they are bound before being replaced;
        // an unbound call would throw.
        const original = history[m].bind(history);
        history[m] = (data, unused, url) => {
          // The url argument is optional in the History API, and a call without it leaves the
          // address alone, so nothing is recorded. Only the path is kept: '/login?x=1' would be
          // stored as '/login'.
          if (url) seen.push(new URL(String(url), location.href).pathname);
          return original(data, unused, url);
        };
      }
    });
    await page.goto(`${served.url}/`);
    // The pre-rendered page shows "Sign In" at once; the redirect comes with the app's take-over.
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await page.waitForURL((u) => u.pathname === '/login');

    await submitLogin(page);
    await page.waitForURL((u) => u.pathname === '/');
    await page.reload();
    await page.locator('[data-screen="HomePage"]').waitFor();
    const paths = await page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);
    // Passing through /login may be too brief for waitForURL to catch, so the recorded history
    // calls are read instead: /login must occur somewhere and '/' must come last.
    expect(paths).toContain('/login');
    expect(paths.at(-1)).toBe('/');
    expect(errors).toEqual([]);
    await close();
  });

  it('goes back to /login when any request is answered 401', async () => {
    const { page, close } = await signedIn();
    // The harness page ends at '/' like a normal start, but it puts window.harness on the page,
    // and the request below is sent through that. The 401 then comes on an ordinary data request,
    // not on signing in.
    await page.goto(`${served.url}/__harness/app.html`);
    await page.waitForURL((u) => u.pathname === '/');
    await addFault(served.url, { path: '/api/ItemCode', status: 401, body: '' });
    expect(await page.evaluate(() => (window as unknown as { harness: { get(p: string): Promise<number> } }).harness.get('/api/ItemCode'))).toBe(401);
    await page.waitForURL((u) => u.pathname === '/login');
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await close();
  });

  it('runs no database statement and sends no request before the first render', async () => {
    const { page, close } = await openPage(chromium.browser);
    // The wrappers must be in place before any app script runs, so they are registered before
    // goto. They share one log of name and time, read from the same clock, which lets the entries
    // be compared later.
    await page.addInitScript(() => {
      const log: [string, number][] = [];
      (window as unknown as { __log: typeof log }).__log = log;
      const OriginalWorker = window.Worker;
      window.Worker = class extends OriginalWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          // Logged before super, so the time is that of the start being asked for, not of the
          // worker being ready. This is allowed because the line does not touch this.
          log.push(['worker', performance.now()]);
          super(url, options);
        }
      };
      const originalFetch = window.fetch.bind(window);
      window.fetch = (...args) => {
        log.push(['fetch', performance.now()]);
        return originalFetch(...args);
      };
      const open = XMLHttpRequest.prototype.open;
      // Patched on the prototype, so requests made from any XMLHttpRequest instance are seen. It
      // logs open, which has to come before send, and passes this on because the native method
      // needs the instance.
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
        log.push(['xhr', performance.now()]);
        return open.apply(this, args);
      } as typeof open;
      // It observes the document because #root does not exist yet when the init script runs.
      // Disconnecting after the first match leaves a single 'render' entry.
      new MutationObserver((_, observer) => {
        // The app's first screen, not the login page that index.html paints by itself.
        if (document.getElementById('root')?.childElementCount && !document.querySelector('[data-prerendered]')) {
          log.push(['render', performance.now()]);
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${served.url}/login`);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    // Leaves time for the worker to start after the first frame; the last check needs its entry in
    // the log.
    await page.waitForTimeout(300);
    const log = await page.evaluate(() => (window as unknown as { __log: [string, number][] }).__log);
    const render = log.find(([k]) => k === 'render')![1];
    // With render at 100, a worker at 120 is fine, while a fetch at 80 would leave ['fetch', 80]
    // here and fail. Without a render entry the line above throws, so the test cannot pass on a
    // page that never rendered.
    const early = log.filter(([k, t]) => k !== 'render' && t < render);
    expect(early).toEqual([]);
    // The outbox is opened after the first frame, so the worker does start.
    expect(log.some(([k]) => k === 'worker')).toBe(true);
    await close();
  });
});

describe('route table', () => {
  it('opens every path with its arguments', async () => {
    // A stored document with its photo: neither the page nor its image is answered 404.
    documentsData(served.server.state).documents.push({
      doc: { DocumentId: 'abc-123', FileName: 'factura_abc.jpg', Status: 'Extracted', DetectedType: 'Invoice', InvoiceData: { SupplierName: 'Ferretería Sur SRL', InvoiceNumber: 'B-0001-00000123' } },
      file: { bytes: SEED_PNG, contentType: 'image/png' },
    });
    const { page, errors, close } = await signedIn();
    await page.goto(`${served.url}/__harness/app.html`);
    await page.waitForURL((u) => u.pathname === '/');
    // Each row holds the path, the data-screen value and the arguments the screen should print. An
    // entry { id: '101' } would require an element with data-arg="id" reading "id: 101".
    const cases: [string, string, Record<string, string>][] = [
      ['/', 'HomePage', {}],
      ['/items', 'ItemCatalogPage', {}],
      ['/items/new', 'ItemEditPage', {}],
      // 101 is a seeded item; the item screens' own contents are checked in items.e2e.ts.
      ['/items/101', 'ItemDetailPage', {}],
      ['/items/101/edit', 'ItemEditPage', {}],
      // The form each of these gives is checked in new_sale.e2e.ts.
      ['/sales/new', 'NewSalePage', {}],
      ['/sales/new/invoice', 'NewSalePage', {}],
      ['/sales/new/delivery', 'NewSalePage', {}],
      ['/sales/new/Invoice', 'NewSalePage', {}],
      ['/sales/new/xyz', 'NewSalePage', {}],
      ['/sales/pending', 'PendingDraftsPage', {}],
      ['/transactions', 'TransactionsListPage', {}],
      ['/ai-assistant', 'AiAssistantPage', {}],
      ['/documents', 'DocumentQueuePage', {}],
      ['/documents/capture', 'DocumentCapturePage', {}],
      ['/documents/abc-123', 'DocumentDetailPage', {}],
      ['/partners', 'BusinessPartnersPage', {}],
      // The partner screens' own arguments are checked in partners.e2e.ts; 101 is a seeded partner.
      ['/partners/new', 'BusinessPartnerEditPage', {}],
      ['/partners/new?name=Ferreter%C3%ADa%20Sur', 'BusinessPartnerEditPage', {}],
      ['/partners/101/edit', 'BusinessPartnerEditPage', {}],
    ];
    // Navigates inside the loaded app without a page load, so the errors gathered over the whole
    // table belong to one running app.
    const go = (to: string) =>
      page.evaluate((t) => (window as unknown as { harness: { navigate(p: string): void } }).harness.navigate(t), to);
    for (const [target, screen, args] of cases) {
      await go(target);
      const main = page.locator(`[data-screen="${screen}"]`);
      await main.waitFor();
      for (const [k, v] of Object.entries(args)) {
        expect(await main.locator(`[data-arg="${k}"]`).textContent(), `${target} ${k}`).toBe(`${k}: ${v}`);
      }
      if (screen === 'DocumentDetailPage') {
        // Polled because the heading gets its text from the loaded document: supplier name and
        // invoice number joined by a dot.
        await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Ferretería Sur SRL · B-0001-00000123');
        await page.getByRole('img', { name: 'Imagen original' }).waitFor();
      }
    }
    // Three ways of not being an id: letters, a form that Number() would read as 1000, and a
    // negative number. Going back to '/' in between removes the message, so the next wait cannot
    // be met by the previous one.
    for (const bad of ['/items/abc', '/items/1e3/edit', '/partners/-4/edit']) {
      await go(bad);
      await page.getByText('No se encontró el registro').waitFor();
      await go('/');
    }
    await go('/login');
    await page.waitForURL((u) => u.pathname === '/');
    expect(errors).toEqual([]);
    await close();
  });

  it('sends a signed-out deep link to /login and, after signing in, to /', async () => {
    const { page, close } = await openPage(chromium.browser);
    // The address asked for is not remembered: after signing in the test expects '/', not the
    // partner form.
    await page.goto(`${served.url}/partners/new?name=x`);
    await page.waitForURL((u) => u.pathname === '/login');
    await submitLogin(page);
    await page.waitForURL((u) => u.pathname === '/');
    await page.locator('[data-screen="HomePage"]').waitFor();
    // The home page asks for its figures: all sent before the page goes, none in the next test's log.
    await expect.poll(async () => new Set((await getApiRequests(served.url)).map((r) => r.path).filter((p) => p.startsWith('/api/Dashboard/'))).size).toBe(7);
    await close();
  });
});

describe('login page', () => {
  it('asks for a user name before sending anything', async () => {
    const { page, close } = await openPage(chromium.browser);
    await page.goto(`${served.url}/login`);
    await page.getByLabel('Usuario').fill('   ');
    // The pre-rendered button is on the page before the app is, so the click waits until the app
    // can handle it.
    await appTookOver(page);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Usuario requerido').waitFor();
    expect(await getApiRequests(served.url)).toEqual([]);
    await close();
  });

  it('sends the trimmed user, is disabled while busy, and shows the server text for a wrong password', async () => {
    const { page, close } = await openPage(chromium.browser);
    await page.goto(`${served.url}/login`);
    // The delay holds the form in its busy state long enough for the checks below, which read the
    // page once each. The fault sets no status or body; the refusal comes from the wrong password.
    await addFault(served.url, { path: '/api/Authentication/Authenticate', delayMs: 800, times: 1 });
    await submitLogin(page, '  demo  ', 'mala');
    const button = page.getByRole('button', { name: 'Sign In' });
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('true');
    expect(await page.getByLabel('Usuario').isDisabled()).toBe(true);
    expect(await page.getByLabel('Contraseña').isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Forgot password?' }).isDisabled()).toBe(true);
    expect(await button.isDisabled()).toBe(true);

    await page.getByRole('alert').getByText('Usuario o contraseña incorrectos').waitFor();
    expect(await page.getByLabel('Usuario').isEnabled()).toBe(true);
    const [req] = await getApiRequests(served.url);
    // The spaces around '  demo  ' are gone from the request.
    expect(JSON.parse(req.body)).toEqual({ userName: 'demo', password: 'mala' });
    await close();
  });

  it.each([
    { mode: 'light', width: 390, height: 844, background: 'rgb(208, 210, 212)' },
    { mode: 'light', width: 1280, height: 800, background: 'rgb(208, 210, 212)' },
    { mode: 'dark', width: 390, height: 844, background: 'rgb(18, 19, 22)' },
    { mode: 'dark', width: 1280, height: 800, background: 'rgb(18, 19, 22)' },
  ])('keeps the $mode mode across a reload ($width x $height)', async ({ mode, width, height, background }) => {
    // The 390 wide rows run as a mobile device, the 1280 wide ones as a desktop.
    const { page, errors, close } = await openPage(chromium.browser, { ...PHONE, viewport: { width, height }, isMobile: width < 800 });
    await page.goto(`${served.url}/login`);
    // Local storage belongs to an origin, so the page is opened first, the mode written, and the
    // page reloaded for the app to read it at start. CapacitorStorage is the prefix Capacitor's
    // Preferences plugin uses on the web.
    await page.evaluate((m) => localStorage.setItem('CapacitorStorage.quelto.theme.mode', m), mode);
    await page.reload();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await page.getByLabel('Usuario').fill('');
    await page.waitForTimeout(300);
    // Browsers report a computed colour in rgb() form, which is why the table spells the
    // backgrounds that way.
    expect(await page.locator('main').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(background);
    await page.screenshot({ path: join(SHOTS, `login-${mode}-${width}x${height}.png`) });
    expect(errors).toEqual([]);
    await close();
  });
});
