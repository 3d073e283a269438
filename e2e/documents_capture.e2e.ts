// The capture page: picking or photographing, the preview, the upload and its failures.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { parseMultipart } from '../test-server/multipart';
import { callHarness, openSignedIn, SHOTS, SIZES, useBrowser } from './support/app';
import { jpegSize } from './support/images';
import { picture } from './support/layout';
import { addFault, getApiRequests, reset, useTestServer } from './support/server';

/**
 * The address is read through served.url inside the hook and the tests, at the moment it is
 * needed, not copied at module load.
 */
const served = useTestServer();
const chromium = useBrowser();
const UPLOAD = '/api/Document/upload';

// Runs after each test, failed ones included. The tests take the first recorded upload or expect
// exactly one, so they depend on starting with no uploads left from an earlier test.
afterEach(() => reset(served.url));

const go = (page: Page, to: string) => callHarness(page, 'navigate', to);
const banner = (page: Page) => page.getByRole('alert');
/**
 * getAttribute waits for the screen to exist but reads the value once, without retrying. Callers
 * therefore wait for a banner or button first, so that the stage has already settled when it is
 * read.
 */
const stage = (page: Page) => page.locator('[data-screen="DocumentCapturePage"]').getAttribute('data-stage');

/**
 * Navigates inside the signed-in app, then waits for the camera tile. The tile is offered only
 * while no file is picked, so on return the page is ready for pick.
 */
async function openCapture(page: Page) {
  await go(page, '/documents/capture');
  await page.getByRole('button', { name: 'Cámara' }).waitFor();
}

/** Taps a source tile and answers its file dialog with `file`; tells whether it asked for the camera. */
async function pick(page: Page, source: 'Cámara' | 'Galería', file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is registered before the click and left unawaited. Registered later, it could miss
  // the event; awaited here, it would block the click that opens the dialog.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source }).click();
  const dialog = await chooser;
  // Null when the file input carries no capture attribute, which is how the gallery test
  // recognises that the camera was not requested.
  const capture = await dialog.element().getAttribute('capture');
  await dialog.setFiles(file);
  // The button belongs to the preview, so once it shows, the file has been taken in and the caller
  // can start the upload.
  await page.getByRole('button', { name: 'Procesar' }).waitFor();
  return capture;
}

/**
 * The picture is made in the page and comes back as base64 text, decoded here into the Buffer that
 * setFiles takes.
 */
const image = async (page: Page, width: number, height: number, type = 'image/png') =>
  Buffer.from(await callHarness<string>(page, 'makeImage', width, height, type), 'base64');

/**
 * The query is recorded apart from the path, in rawQuery, so an exact path match finds camera and
 * gallery uploads alike.
 */
async function uploads() {
  return (await getApiRequests(served.url)).filter((r) => r.path === UPLOAD);
}

/**
 * The multipart boundary is in the content-type header, so header and body are both needed. The
 * body is recorded as base64, which keeps the image bytes intact.
 */
function partsOf(request: { headers: Record<string, string>; bodyBase64: string }) {
  return parseMultipart(Buffer.from(request.bodyBase64, 'base64'), request.headers['content-type']);
}

describe('capture and upload', () => {
  it('photographs a 4000x3000 PNG, sends it as a 1920 JPEG under its own name and opens the answer', async () => {
    const { page, errors, close } = await openSignedIn(chromium.browser, served.url);
    await openCapture(page);
    const photo = await image(page, 4000, 3000);
    expect(await pick(page, 'Cámara', { name: 'factura.png', mimeType: 'image/png', buffer: photo })).toBe('environment');
    await page.getByRole('img', { name: 'Vista previa' }).waitFor();
    expect(await page.getByTestId('capture-file-name').textContent()).toBe('factura.png');

    // A fault with no status only delays: the normal answer still follows. The 800 ms keep the
    // processing text on screen long enough to be observed.
    await addFault(served.url, { method: 'POST', path: UPLOAD, delayMs: 800, times: 1 });
    await page.getByRole('button', { name: 'Procesar' }).click();
    await page.getByText('Procesando con IA…').waitFor();
    // count() does not wait, so this check relies on the processing text already being visible.
    expect(await page.getByRole('button', { name: 'Procesar' }).count()).toBe(0);
    await page.waitForURL((u) => u.pathname === '/documents/ocr-0014');
    await page.locator('[data-screen="DocumentDetailPage"]').waitFor();

    const [up] = await uploads();
    expect(up.rawQuery).toBe('source=Camera');
    const parts = partsOf(up);
    // The name keeps its .png ending although the content is now JPEG; the declared type follows
    // the bytes, not the name.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([['file', 'factura.png', 'image/jpeg']]);
    // JPEG data starts with these three bytes, so this proves the picture was really re-encoded
    // and not just relabelled.
    expect([...parts[0].data.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The longer side, 4000, shrinks to 1920, a factor of 0.48; the other side follows as 3000 ×
    // 0.48 = 1440.
    expect(jpegSize(parts[0].data)).toEqual({ width: 1920, height: 1440 });
    expect(errors).toEqual([]);
    await close();
  });

  it('sends a small PNG from the gallery unchanged, as image/png, without asking for the camera', async () => {
    const { page, close } = await openSignedIn(chromium.browser, served.url);
    await openCapture(page);
    const small = await image(page, 8, 8);
    // Asks the compressor directly first, so if the byte comparison at the end fails, the cause
    // lies in the upload path.
    expect((await callHarness<{ same: boolean }>(page, 'compress', small.toString('base64'))).same).toBe(true);
    expect(await pick(page, 'Galería', { name: 'recorte.png', mimeType: 'image/png', buffer: small })).toBeNull();
    await page.getByRole('button', { name: 'Procesar' }).click();
    await page.waitForURL((u) => u.pathname === '/documents/ocr-0014');
    const parts = partsOf((await uploads())[0]);
    expect(parts.map((p) => [p.fileName, p.contentType])).toEqual([['recorte.png', 'image/png']]);
    expect(parts[0].data.equals(small)).toBe(true);
    await close();
  });
});

describe('upload failures keep the preview', () => {
  // Each row holds a title, the server's fault and the expected banner. The last row is a
  // successful status with valid JSON that is a string, so it fails only when the answer is read;
  // its message ends in variable text, hence the pattern.
  it.each([
    ['413', { status: 413, body: '' }, 'La imagen es muy grande (máx 20 MB). Tomá una nueva.'],
    ['502', { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }, 'El servidor falló al procesar (HTTP 502). Probá más tarde.'],
    ['403 with a body', { status: 403, body: JSON.stringify({ message: 'No tenés permiso para subir documentos.' }) }, 'No se pudo subir el documento: No tenés permiso para subir documentos.'],
    ['a body that is no object', { status: 200, body: '"procesado"' }, /^Error inesperado: .+/],
  ] as const)('%s', async (_name, fault, text) => {
    const { page, errors, close } = await openSignedIn(chromium.browser, served.url);
    await openCapture(page);
    await pick(page, 'Galería', { name: 'factura.jpg', mimeType: 'image/jpeg', buffer: await image(page, 8, 8, 'image/jpeg') });
    await addFault(served.url, { method: 'POST', path: UPLOAD, times: 1, ...fault });
    await page.getByRole('button', { name: 'Procesar' }).click();
    await banner(page).waitFor();
    if (typeof text === 'string') expect(await banner(page).textContent()).toBe(text);
    else expect(await banner(page).textContent()).toMatch(text);
    // A failed upload must leave the picked file in place, so the user can try again without
    // choosing it anew.
    expect(await stage(page)).toBe('preview');
    await page.getByRole('img', { name: 'Vista previa' }).waitFor();
    // The browser reports the refused request itself.
    expect(errors.filter((e) => !/status of (413|502|403)/.test(e))).toEqual([]);
    await close();
  });

  it('shows a picked file that is no image as a file icon with its name, not a broken image', async () => {
    const { page, errors, close } = await openSignedIn(chromium.browser, served.url);
    await openCapture(page);
    await pick(page, 'Galería', { name: 'factura_marzo.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    const preview = page.getByTestId('capture-file-preview');
    await preview.waitFor();
    // The exact match also shows that the icon adds no text of its own.
    expect(await preview.textContent()).toBe('factura_marzo.pdf');
    expect(await preview.locator('svg').count()).toBe(1);
    expect(await page.getByRole('img', { name: 'Vista previa' }).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'capture-file-preview.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the OCR time-out text when the answer takes too long', async () => {
    const { page, close } = await openSignedIn(chromium.browser, served.url);
    await openCapture(page);
    await pick(page, 'Galería', { name: 'factura.jpg', mimeType: 'image/jpeg', buffer: await image(page, 8, 8, 'image/jpeg') });
    // 70 s of connect and receive allowance scaled to 0.7 s.
    await callHarness(page, 'setTimeoutScale', 0.01);
    // 3000 ms is well beyond the scaled 700 ms allowance, so the client gives up before the answer
    // arrives.
    await addFault(served.url, { method: 'POST', path: UPLOAD, delayMs: 3000, times: 1 });
    await page.getByRole('button', { name: 'Procesar' }).click();
    await banner(page).waitFor({ timeout: 10_000 });
    expect(await banner(page).textContent()).toBe('El procesamiento OCR tardó más de lo esperado. Probá de nuevo con mejor conexión.');
    expect(await stage(page)).toBe('preview');

    // "Volver a tomar" clears the message and shows the sources again.
    await page.getByRole('button', { name: 'Volver a tomar' }).click();
    await page.getByRole('button', { name: 'Cámara' }).waitFor();
    expect(await banner(page).count()).toBe(0);
    expect(await stage(page)).toBe('idle');
    await close();
  });

  it('goes to /login on a 401', async () => {
    const { page, close } = await openSignedIn(chromium.browser, served.url);
    await openCapture(page);
    await pick(page, 'Galería', { name: 'factura.jpg', mimeType: 'image/jpeg', buffer: await image(page, 8, 8, 'image/jpeg') });
    await addFault(served.url, { method: 'POST', path: UPLOAD, status: 401, body: '', times: 1 });
    await page.getByRole('button', { name: 'Procesar' }).click();
    // Unlike the other failures here, a 401 leaves the capture page altogether and the preview is
    // not kept.
    await page.waitForURL((u) => u.pathname === '/login');
    await close();
  });

  it('drops the answer of an upload left behind', async () => {
    const { page, close } = await openSignedIn(chromium.browser, served.url);
    await openCapture(page);
    await pick(page, 'Galería', { name: 'factura.jpg', mimeType: 'image/jpeg', buffer: await image(page, 8, 8, 'image/jpeg') });
    // The second of delay leaves time to move to the inbox while the upload is still pending.
    await addFault(served.url, { method: 'POST', path: UPLOAD, delayMs: 1000, times: 1 });
    await page.getByRole('button', { name: 'Procesar' }).click();
    await page.getByText('Procesando con IA…').waitFor();
    await page.getByRole('button', { name: 'Bandeja' }).click();
    await page.waitForURL((u) => u.pathname === '/documents');
    // The stats request shows that the inbox has begun loading its data, beyond the mere change of
    // address.
    await expect.poll(async () => (await getApiRequests(served.url)).some((r) => r.path === '/api/Document/stats')).toBe(true);
    // The upload completes on the server; the app stays where the user went.
    await page.waitForTimeout(1500);
    // The 1500 ms pause outlasts the 1000 ms delay, so a late answer has had its chance to
    // navigate. Checked sooner, this would pass without proving anything.
    expect(new URL(page.url()).pathname).toBe('/documents');
    // Confirms that an upload was really sent, and sent once; otherwise there would be no answer
    // to drop.
    expect(await uploads()).toHaveLength(1);
    await close();
  });
});

describe('picking', () => {
  it('changes nothing on a cancelled pick, message included; shows a refused pick under the sources', async () => {
    const { page, close } = await openSignedIn(chromium.browser, served.url);
    await openCapture(page);
    // The refusal comes first because it leaves a message on the page, which the cancelled pick
    // must then preserve.
    await callHarness(page, 'pickWith', 'refuse');
    await page.getByRole('button', { name: 'Cámara' }).click();
    await banner(page).waitFor();
    expect(await banner(page).textContent()).toBe('No pude abrir la imagen: Permiso de cámara denegado');
    expect(await stage(page)).toBe('idle');

    await callHarness(page, 'pickWith', 'cancel');
    await page.getByRole('button', { name: 'Galería' }).click();
    // A cancelled pick gives no visible sign to wait for, so a fixed pause gives an unwanted
    // change time to appear.
    await page.waitForTimeout(300);
    expect(await banner(page).textContent()).toBe('No pude abrir la imagen: Permiso de cámara denegado');
    expect(await stage(page)).toBe('idle');
    await callHarness(page, 'pickWith', 'browser');
    await close();
  });

  it('keeps the drawer reachable beside the back arrow; the back arrow with nothing behind goes home', async () => {
    const { page, close } = await openSignedIn(chromium.browser, served.url);
    // Replaces the current history entry where openCapture would navigate normally, so the capture
    // page has nothing behind it.
    await callHarness(page, 'replaceWith', '/documents/capture');
    await page.getByRole('button', { name: 'Cámara' }).waitFor();
    // The router keeps its position in history.state; 0 means the first entry, the precondition
    // for the back arrow's fallback to home.
    expect(await page.evaluate(() => history.state?.__TSR_index)).toBe(0);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Bandeja OCR' }).waitFor();
    // Closes the drawer so that it does not cover the back arrow.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await close();
  });
});

describe('capture look', () => {
  it('takes screenshots of the three stages, light and dark, phone and desktop', async () => {
    // Every size is taken in both schemes, each with its own signed-in page. The reset hook runs
    // only after the whole loop, so each round must use up its own single-use fault.
    for (const [size, options] of SIZES) {
      for (const scheme of ['light', 'dark'] as const) {
        const { page, close } = await openSignedIn(chromium.browser, served.url, { ...options, colorScheme: scheme });
        const shot = (name: string) => picture(page, `capture-${name}-${scheme}-${size}`);
        await openCapture(page);
        await shot('idle');
        await pick(page, 'Galería', { name: 'factura_proveedor_2026.png', mimeType: 'image/png', buffer: await image(page, 1200, 1600) });
        await page.getByRole('img', { name: 'Vista previa' }).waitFor();
        await page.waitForTimeout(200);
        await shot('preview');
        // The delay has to outlast the wait for the processing text and its screenshot, or the
        // page would already have moved on to the document.
        await addFault(served.url, { method: 'POST', path: UPLOAD, delayMs: 1500, times: 1 });
        await page.getByRole('button', { name: 'Procesar' }).click();
        await page.getByText('Procesando con IA…').waitFor();
        await shot('processing');
        // Waits for the delayed upload to finish before closing. Uploads add up across rounds, so
        // any document id is accepted.
        await page.waitForURL((u) => u.pathname.startsWith('/documents/ocr-'));
        await close();
      }
    }
  });
});
