// The barcode scanner against Chromium's fake camera, fed videos of codes drawn by the test.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOTS } from './support/app';
import { launchBrowser, openPage, PHONE, type WatchedPage } from './support/browser';
import { ean13CheckDigit, Picture, writeY4m } from './support/fake_camera';
import { useTestServer } from './support/server';

/**
 * These tests queue no faults and read no request log, so there is no reset between them.
 */
const served = useTestServer();
/**
 * The check digit is worked out, not typed. With weights 1 and 3 in turn the twelve digits add up
 * to 76, and 4 more make 80, so the code ends in 4.
 */
const EAN = `779039300101${ean13CheckDigit('779039300101')}`;
const QR = 'ART:TOR-001 Tornillo autoperforante';

/**
 * Unset until `beforeAll` has made the folder, which is why the cleanup tests it before removing
 * anything.
 */
let videos: string;
/**
 * Filled by `cameraBrowser`, so the tests close just their pages and the browsers themselves are
 * closed at the end.
 */
const browsers: Browser[] = [];

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  videos = await mkdtemp(join(tmpdir(), 'quelto-camera-'));
  // A few frames a second are enough: the picture holds still, as a code held up to the camera.
  await writeY4m(join(videos, 'ean13.y4m'), [new Picture(640, 480).drawEan13(EAN)]);
  await writeY4m(join(videos, 'qr.y4m'), [new Picture(640, 480).drawQr(QR)]);
  // A dim shelf with a blank box on it, nothing to read: the scanner stays open.
  const empty = new Picture(640, 480);
  // The order of the fills matters, since later ones cover earlier ones: the background, a band
  // from y 330 down to 480, then a box from y 150 to 350 that overlaps the band by 20 rows.
  empty.fill(0, 0, 640, 480, 70);
  empty.fill(0, 330, 640, 150, 110);
  empty.fill(230, 150, 180, 200, 190);
  await writeY4m(join(videos, 'empty.y4m'), [empty]);
});
afterAll(async () => {
  // The browsers go first, because they may still be playing the video files that are deleted
  // next.
  await Promise.all(browsers.map((b) => b.close()));
  if (videos) await rm(videos, { recursive: true, force: true });
});

/** A Chromium whose only camera plays `video`. */
async function cameraBrowser(video: string): Promise<Browser> {
  // The video is a launch argument and so holds for the whole browser. Another video needs another
  // browser, while different page options can share one.
  const browser = await launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${join(videos, video)}`]);
  browsers.push(browser);
  return browser;
}

async function openHarness(browser: Browser, options: BrowserContextOptions): Promise<WatchedPage> {
  const watched = await openPage(browser, options);
  await watched.page.goto(`${served.url}/__harness/pickers.html`);
  await watched.page.waitForFunction(() => document.body.dataset.ready === 'true');
  await watched.page.evaluate(() => document.fonts.ready);
  return watched;
}

/**
 * The permission is granted to the context up front, so no prompt appears. The permission test
 * uses PHONE without it.
 */
const withCamera: BrowserContextOptions = { ...PHONE, permissions: ['camera'] };
/**
 * One entry per finished scan: the text that was read, or null when the scanner was closed without
 * one.
 */
const scans = (page: Page) => page.evaluate(() => (window as unknown as { harness: { scans: (string | null)[] } }).harness.scans);
const scanner = (page: Page) => page.getByRole('dialog', { name: 'Escanear' });

/** Opens the scanner from the page, as a screen does, and waits until it is up. */
async function openScanner(page: Page) {
  await page.getByRole('button', { name: 'Escanear código' }).click();
  await scanner(page).waitFor();
}

/** Waits for the page's transitions to end (the spinner's endless animation does not count). */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));

/** Waits for the preview to show camera frames. */
const previewPlaying = (page: Page) =>
  page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="scanner-preview"]');
    // A `readyState` of 2 means that the current frame is there; the width and `paused` rule out a
    // stream with no picture and one that stands still.
    return !!v && v.readyState >= 2 && v.videoWidth > 0 && !v.paused;
  });

describe('barcode scanner with a camera', () => {
  it.each([
    ['an EAN-13', 'ean13.y4m', EAN],
    ['a QR code', 'qr.y4m', QR],
  ])('reads %s and gives exactly one value per scan', async (_name, video, expected) => {
    const { page, errors, close } = await openHarness(await cameraBrowser(video), withCamera);
    const requested: string[] = [];
    // Attached after the page has loaded, so the list holds what scanning causes and not the
    // page's own files.
    page.on('request', (r) => requested.push(r.url()));
    try {
      // The second round shows that the scanner can be opened again and still reports once.
      for (let scan = 1; scan <= 2; scan++) {
        await openScanner(page);
        // The dialog closes by itself on a reading. The long limit leaves time for the camera and
        // the reader to start.
        await scanner(page).waitFor({ state: 'detached', timeout: 15_000 });
        // Detections keep coming while the page leaves; none of them may count again.
        await page.waitForTimeout(800);
        // After the first scan the list must be one copy of the code, after the second two; a
        // repeated detection would make it longer.
        expect(await scans(page)).toEqual(Array(scan).fill(expected));
      }
      expect(await page.getByTestId('last-scan').textContent()).toBe(expected);
      expect(errors).toEqual([]);
      // Nothing is fetched from anywhere but the app's origin; without the browser's own
      // detector, the reader's .wasm comes from the app's files.
      expect(requested.filter((u) => !u.startsWith(served.url) && !u.startsWith('blob:') && !u.startsWith('data:'))).toEqual([]);
      if (!(await page.evaluate(() => 'BarcodeDetector' in window))) {
        // Exactly one download over both scans: the second must reuse the reader that is already
        // loaded.
        expect(requested.filter((u) => /\/zxing_reader-[^/]+\.wasm$/.test(u))).toHaveLength(1);
      }
    } finally {
      await close();
    }
  });

  it('gives none when closed by its button, and looks right while open', async () => {
    // One browser serves all three looks, because they differ in context options and not in the
    // video.
    const browser = await cameraBrowser('empty.y4m');
    const looks: [string, BrowserContextOptions][] = [
      ['phone-light', { ...withCamera, colorScheme: 'light' }],
      ['phone-dark', { ...withCamera, colorScheme: 'dark' }],
      ['desktop-light', { ...withCamera, colorScheme: 'light', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false }],
    ];
    for (const [name, options] of looks) {
      const { page, errors, close } = await openHarness(browser, options);
      try {
        await openScanner(page);
        await previewPlaying(page);
        await page.getByLabel('Iniciando cámara').waitFor({ state: 'detached' });
        expect(await page.getByText('Apuntá al código').isVisible()).toBe(true);
        const frame = await page.getByTestId('scanner-frame').boundingBox();
        // If the frame had no box, both values would be undefined and the comparison would fail
        // here, not with a type error.
        expect([frame?.width, frame?.height]).toEqual([280, 280]);
        await settled(page);
        await page.screenshot({ path: join(SHOTS, `scanner-${name}.png`) });

        await scanner(page).getByRole('button', { name: 'Cerrar' }).click();
        await scanner(page).waitFor({ state: 'detached' });
        // Gives a late second result time to appear, so that the single null below means
        // something.
        await page.waitForTimeout(300);
        expect(await scans(page)).toEqual([null]);
        expect(await page.getByTestId('last-scan').textContent()).toBe('ninguno');
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    }
  });

  it('Escape leaves with none too', async () => {
    const { page, close } = await openHarness(await cameraBrowser('empty.y4m'), withCamera);
    try {
      await openScanner(page);
      // Escape is pressed with the camera running, so the test covers leaving an active scanner
      // and not one that is still starting.
      await previewPlaying(page);
      await page.keyboard.press('Escape');
      await scanner(page).waitFor({ state: 'detached' });
      expect(await scans(page)).toEqual([null]);
    } finally {
      await close();
    }
  });

  it('without camera permission shows the permission text and still closes', async () => {
    // The video holds a readable code, so a scanner that got at the camera anyway would report it
    // and the final check for a single null would fail.
    const { page, close } = await openHarness(await cameraBrowser('ean13.y4m'), { ...PHONE, colorScheme: 'light' });
    try {
      await openScanner(page);
      const alert = scanner(page).getByRole('alert');
      await alert.waitFor();
      // `innerText` keeps the visible line break, so the two sentences must stand on separate
      // lines.
      expect(await alert.innerText()).toBe('Permiso de cámara denegado.\nHabilítalo en los ajustes del navegador / dispositivo.');
      await settled(page);
      await page.screenshot({ path: join(SHOTS, 'scanner-permission-denied.png') });
      await scanner(page).getByRole('button', { name: 'Cerrar' }).click();
      await scanner(page).waitFor({ state: 'detached' });
      expect(await scans(page)).toEqual([null]);
    } finally {
      await close();
    }
  });
});
