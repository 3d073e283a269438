// The browser's own back: an open overlay closes first and the page stays; with nothing open
// the previous page comes back.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callHarness, SHOTS, signIn } from './support/app';
import { launchBrowser, openPage, PHONE } from './support/browser';
import { longPress } from './support/mouse';
import { useTestServer } from './support/server';

/**
 * Each test opens an overlay, steps back in the page's own history and checks that the overlay is
 * gone while the path is unchanged. The sheet test then goes back once more to see that the page
 * before is still one step away. The scanner test also follows the camera's tracks, which signedIn
 * records from the moment the app loads.
 */
const served = useTestServer();
let browser: Browser;

beforeAll(async () => {
  // A fake camera that shows a test pattern: nothing in it to read.
  browser = await launchBrowser(['--use-fake-device-for-media-stream']);
});
afterAll(async () => {
  // The browser is unset if its launch failed; the optional call keeps that error from being
  // followed by a second one.
  await browser?.close();
});

async function signedIn() {
  // The camera is granted beforehand, so the scanner gets its stream without anyone answering a
  // prompt.
  const watched = await openPage(browser, { ...PHONE, viewport: { width: 390, height: 1700 }, permissions: ['camera'] });
  // Every camera track the page opens, to see that the scanner let go of it.
  await watched.page.addInitScript(() => {
    // This runs in the page ahead of the page's own scripts, so it has to be added before signIn
    // loads the app.
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
    // getUserMedia needs its MediaDevices object as `this`; called unbound it would throw.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      // The app gets the same stream and tracks that are kept here, so their readyState shows when
      // the app stops them.
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
  await signIn(watched.page, served.url);
  return watched;
}

const go = (page: Page, to: string) => callHarness(page, 'navigate', to);
/**
 * Only asks for the step and does not wait for a navigation, since closing an overlay may load no
 * page.
 */
const back = (page: Page) => page.evaluate(() => history.back());
const path = (page: Page) => page.evaluate(() => location.pathname);
const trackStates = (page: Page) => page.evaluate(() => (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map((t) => t.readyState));

describe("the browser's back", () => {
  it('closes an open sheet without leaving the page; with nothing open it goes back', async () => {
    const { page, errors, close } = await signedIn();
    await go(page, '/transactions');
    // The match is exact, so longer titles that merely contain "Factura" are passed over.
    const tile = page.getByTestId('transaction-tile').filter({ has: page.getByTestId('transaction-title').getByText('Factura', { exact: true }) });
    await tile.waitFor();
    await longPress(page, tile);
    const menu = page.getByRole('menuitem', { name: 'Ver detalle' });
    await menu.waitFor();
    await page.screenshot({ path: join(SHOTS, 'back-sheet-open.png') });

    await back(page);
    await menu.waitFor({ state: 'detached' });
    // The history step was taken back: the page and its entry stay.
    await new Promise((r) => setTimeout(r, 300));
    expect(await path(page)).toBe('/transactions');
    expect(await page.getByTestId('transaction-tile').count()).toBeGreaterThan(0);
    await page.screenshot({ path: join(SHOTS, 'back-sheet-closed.png') });

    // With the sheet closed, the same step now leaves the page. Had the first one used up the
    // page's entry, this one would not end at the home page.
    await back(page);
    await page.waitForURL((u) => u.pathname === '/');
    expect(errors).toEqual([]);
    await close();
  });

  it('closes the scanner: the camera is let go and the scan gives nothing', async () => {
    const { page, errors, close } = await signedIn();
    await go(page, '/sales/new/invoice');
    await page.locator('[data-screen="NewSalePage"]').waitFor();
    await page.getByLabel('Cargando valores por defecto').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Escanear código' }).click();
    const scanner = page.getByRole('dialog', { name: 'Escanear' });
    await scanner.waitFor();
    // Polled because the camera may start after the dialog is shown; exactly one track must be
    // open.
    await expect.poll(() => trackStates(page)).toEqual(['live']);

    await back(page);
    await scanner.waitFor({ state: 'detached' });
    // Read once without polling: by the time the dialog is gone, the camera must already have
    // stopped.
    expect(await trackStates(page)).toEqual(['ended']);
    await new Promise((r) => setTimeout(r, 300));
    expect(await path(page)).toBe('/sales/new/invoice');
    // No code: nothing looked up, no line added.
    expect(await page.locator('.MuiSnackbar-root').count()).toBe(0);
    expect(await page.getByText('Escanear', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
