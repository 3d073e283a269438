// The assistant's attachments against the test server: choosing, uploading one at a time, a
// failed upload, the chips, the block in the next request's history, the size limit.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { aiAgentData } from '../test-server/routes/ai_agent';
import { callHarness, SIZES, useSignedInPages } from './support/app';
import { agentRuns, assistantBanner, openAssistant as openAssistantPage, sendMessage } from './support/assistant';
import { addFault, getApiRequests, reset } from './support/server';
import { picture, sizeName } from './support/layout';

/**
 * Drives the assistant's attachments through a real page and checks both ends: what the screen
 * shows and what the test server recorded. A test signs in, opens the assistant, answers the file
 * chooser with files made in memory, and then compares the pending chips with the upload requests
 * and with the server's own list of accepted uploads. Sending moves the pending chips into the
 * user's bubble and puts their upload ids into the run request, which is read back from the
 * server. Scripted answers and faults have to be in place before the message or upload they are
 * meant for.
 */
const { served, signedIn } = useSignedInPages();
const UPLOAD = '/api/aiagent/upload';

type Json = Record<string, unknown>;
type FilePayload = { name: string; mimeType: string; buffer: Buffer };
/**
 * Looked up again at each call, so a test reads the server's state as it is at that moment and not
 * a copy kept from earlier.
 */
const agent = () => aiAgentData(served.server.state);
const attach = (page: Page) => page.getByRole('button', { name: 'Adjuntar archivo' });
const banner = assistantBanner;
/**
 * Does not wait: with no chip on screen it gives an empty array at once. Tests therefore poll it
 * while uploads may still be running.
 */
const pendingNames = (page: Page) => page.getByTestId('pending-chip').allTextContents();
const runs = () => agentRuns(served.url);
/**
 * Counts requests, including those answered by a fault. With the second of three files answered
 * 500 this holds two entries while the agent's own list holds one.
 */
const uploads = async () => (await getApiRequests(served.url)).filter((r) => r.path === UPLOAD);
/**
 * The content is `size` bytes of the value 7, so the size the app reports can be checked exactly.
 */
const file = (name: string, size: number, mimeType = ''): FilePayload => ({ name, mimeType, buffer: Buffer.alloc(size, 7) });

const openAssistant = (page: Page) => openAssistantPage(page);

/** Taps the attach button and answers the dialog with `files`. */
async function choose(page: Page, files: FilePayload[]) {
  // The wait is registered before the click; clicking first could let the event pass unseen and
  // leave the wait hanging.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), attach(page).click()]);
  // Playwright refuses several files for a single-file input, so this check gives the clearer
  // failure.
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles(files);
}

const send = (page: Page, text: string) => sendMessage(page, served.url, text);

describe('choosing and uploading', () => {
  it('offers the ten extensions; a cancelled dialog changes nothing', async () => {
    const { page, close } = await signedIn();
    await openAssistant(page);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), attach(page).click()]);
    expect(await chooser.element().getAttribute('accept')).toBe('.xlsx,.xlsm,.xls,.csv,.pdf,.png,.jpg,.jpeg,.webp,.txt');
    // An empty choice plays the part of the cancelled dialog.
    await chooser.setFiles([]);
    // There is nothing to poll for when nothing should happen, so a fixed pause gives an unwanted
    // upload the time to show itself.
    await page.waitForTimeout(200);
    expect(await uploads()).toEqual([]);
    expect(await page.getByTestId('pending-attachments').count()).toBe(0);
    expect(await banner(page).count()).toBe(0);
    expect(await attach(page).isEnabled()).toBe(true);
    await close();
  });

  it('three files, the second answered 500: the first stays pending, the third is never sent', async () => {
    const { page, close } = await signedIn();
    await openAssistant(page);
    // Each fault serves one request, in the order added. This one uses up the first upload and
    // lets it through after 1 ms, so that the 500 below falls on the second file.
    await addFault(served.url, { path: UPLOAD, delayMs: 1, times: 1 });
    await addFault(served.url, { path: UPLOAD, status: 500, times: 1 });
    await choose(page, [file('a.pdf', 2048, 'application/pdf'), file('b.csv', 10), file('c.txt', 10)]);
    // `textContent` throws when the banner does not appear in time; the catch turns that into null
    // and the poll goes on.
    await expect.poll(() => banner(page).textContent().catch(() => null)).toBe('Error subiendo adjunto: Servidor respondió con HTTP 500.');
    expect(await pendingNames(page)).toEqual(['a.pdf']);
    // Two requests for three files: the first failure ends the batch, while what was already
    // uploaded stays pending.
    expect((await uploads()).length).toBe(2);
    expect(agent().uploads.map((u) => u.fileName)).toEqual(['a.pdf']);
    // Polled on its own, as the button may come back a moment after the banner appears.
    await expect.poll(() => attach(page).isEnabled()).toBe(true);
    await close();
  });

  it('a failing dialog shows its failure and uploads nothing', async () => {
    const { page, close } = await signedIn();
    await openAssistant(page);
    // Set once the page is open and before the tap. No chooser opens in this case, so the button
    // is clicked directly and not through `choose`, which would wait for one.
    await callHarness(page, 'failFilePicker', 'sin acceso');
    await attach(page).click();
    await expect.poll(() => banner(page).textContent().catch(() => null)).toBe('No se pudo abrir el selector: sin acceso');
    expect(await uploads()).toEqual([]);
    await close();
  });

  it('a file over 20 MB is refused before its upload; the earlier ones stay', async () => {
    const { page, close } = await signedIn();
    await openAssistant(page);
    // 25 * 2 ** 20 is 26,214,400 bytes, over the limit whether a megabyte is counted as 1,000,000
    // or 1,048,576 bytes. The small file after it shows that a refusal ends the batch just as a
    // failed upload does.
    await choose(page, [file('chico.txt', 5), file('grande.pdf', 25 * 2 ** 20, 'application/pdf'), file('otro.txt', 5)]);
    await expect.poll(() => banner(page).textContent().catch(() => null)).toBe('Error subiendo adjunto: grande.pdf supera los 20 MB.');
    expect(await pendingNames(page)).toEqual(['chico.txt']);
    expect(agent().uploads.map((u) => u.fileName)).toEqual(['chico.txt']);
    await close();
  });
});

describe('sending', () => {
  it('the message carries its attachments; the next request has the block; a removed chip is in neither', async () => {
    // One answer for each of the two messages sent below, queued before the first.
    agent().script.push({ Type: 'Final', FinalText: 'Listo.' }, { Type: 'Final', FinalText: 'Ok.' });
    const { page, errors, close } = await signedIn();
    await openAssistant(page);
    await choose(page, [file('a.pdf', 2048, 'application/pdf'), file('REPORTE.XLSX', 1536), file('quitar.txt', 3)]);
    await expect.poll(() => pendingNames(page)).toEqual(['a.pdf', 'REPORTE.XLSX', 'quitar.txt']);
    // The index counts from 0, so this is quitar.txt. It has already been uploaded: removing the
    // chip takes it out of the message, while the server still lists three uploads.
    await page.getByTestId('pending-chip').nth(2).locator('.MuiChip-deleteIcon').click();
    expect(await pendingNames(page)).toEqual(['a.pdf', 'REPORTE.XLSX']);
    // The second and third files were given no type, yet arrive with the one that fits their
    // extension, upper case included.
    expect(agent().uploads.map((u) => u.contentType)).toEqual(['application/pdf', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'text/plain']);

    await send(page, '  Resumí esto ');
    const first = JSON.parse((await runs())[0].body) as Json;
    expect(first.UserMessage).toBe('Resumí esto');
    // Ids follow the order of upload. The removed third file is missing here, and its leaving does
    // not renumber the others.
    expect(first.Attachments).toEqual([
      { UploadId: 'u1', FileName: 'a.pdf', MediaType: 'application/pdf', SizeBytes: 2048 },
      { UploadId: 'u2', FileName: 'REPORTE.XLSX', MediaType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', SizeBytes: 1536 },
    ]);
    expect(await page.getByTestId('pending-attachments').count()).toBe(0);
    const userBubble = page.locator('[data-testid="turn"][data-role="user"]');
    expect(await userBubble.getByTestId('bubble-text').textContent()).toBe('Resumí esto');
    expect(await userBubble.getByTestId('attachment-chip').allTextContents()).toEqual(['a.pdf', 'REPORTE.XLSX']);

    await send(page, 'Gracias');
    const second = JSON.parse((await runs())[1].body) as { ConversationHistory: Json[]; Attachments?: unknown };
    // The key is absent altogether, not an empty array: attachments belong to the one message they
    // were sent with.
    expect(second.Attachments).toBeUndefined();
    // The history carries the earlier files as text in front of the message, with a blank line
    // between. Sizes are divided by 1024 and keep one decimal: 2048 gives 2.0 KB and 1536 gives
    // 1.5 KB.
    expect(second.ConversationHistory[0].Content).toBe(
      '[Adjuntos del usuario en este turno:\n' +
        '- a.pdf (application/pdf, 2.0 KB) uploadId=u1\n' +
        '- REPORTE.XLSX (application/vnd.openxmlformats-officedocument.spreadsheetml.sheet, 1.5 KB) uploadId=u2]\n\nResumí esto',
    );
    expect(errors).toEqual([]);
    await close();
  });

  it('a file name holding markup shows as text on its chip', async () => {
    // Parsed as HTML, this name would create an image whose failing source runs the handler and
    // sets `__hit`. The test looks for both traces, the element and the variable, after the name
    // has been on a pending chip and in a bubble.
    const name = '<img src=x onerror=window.__hit=1>.pdf';
    const { page, close } = await signedIn();
    await openAssistant(page);
    await choose(page, [file(name, 4, 'application/pdf')]);
    await expect.poll(() => pendingNames(page)).toEqual([name]);
    await send(page, 'hola');
    expect(await page.getByTestId('attachment-chip').allTextContents()).toEqual([name]);
    expect(await page.locator('[data-screen="AiAssistantPage"] img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await close();
  });
});

describe('screenshots', () => {
  it.each(SIZES)('of the pending bar and a user bubble with chips on a %s, light and dark', async (_name, size) => {
    for (const scheme of ['light', 'dark'] as const) {
      const shot = (page: Page, what: string) => picture(page, `assistant-${what}-${scheme}-${sizeName(size)}`);
      // Queued inside the loop because the server is reset at the end of each round.
      agent().script.push({ Type: 'Final', FinalText: 'Recibí la planilla y el PDF. ¿Qué querés que haga con ellos?' });
      const { page, close } = await signedIn({ ...size, colorScheme: scheme });
      await openAssistant(page);
      await choose(page, [file('ventas-diciembre-2026.xlsx', 4096), file('factura A-0003-00004502.pdf', 2048, 'application/pdf'), file('foto góndola.jpg', 900, 'image/jpeg')]);
      // The picture has to show all three chips, and files go up one at a time, so it waits for
      // the third.
      await expect.poll(async () => (await pendingNames(page)).length).toBe(3);
      await shot(page, 'pending-bar');
      await send(page, 'Cargá estos artículos');
      await page.waitForTimeout(300);
      await shot(page, 'bubble-chips');
      await close();
      await reset(served.url);
    }
  });
});
