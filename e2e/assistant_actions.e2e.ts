// The assistant's proposed actions, choices and links against the test server's agent: what each
// answer sends, the notes left behind, failures, and server text as text.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setRunAnswer } from '../test-server/routes/ai_agent';
import { callHarness, DESKTOP, openSignedIn, SHOTS, SIZES, useSignedInPages } from './support/app';
import { PHONE } from './support/browser';
import { pngSize } from './support/images';
import { addFault, getApiRequests, reset } from './support/server';
import { picture, sizeName } from './support/layout';

/**
 * The helpers below close over these values and read `served.url` and `served.server` inside their
 * bodies, so both are looked up when a test runs, not when the module loads. Several tests expect
 * an exact number of requests on a path, such as 1, which holds only if the server's request log
 * is empty when a test starts.
 */
const { served, chromium, signedIn } = useSignedInPages();
const RUN = '/api/aiagent/run';
const CONFIRM = '/api/aiagent/confirm';
const REJECT = '/api/aiagent/reject';
const DISAMBIGUATE = '/api/aiagent/disambiguate';

type Json = Record<string, unknown>;
/**
 * If this were ever parsed as HTML, the broken image would fire `onerror` and set `window.__hit`.
 * The 'server text' test looks for both traces: an `img` element on the screen and the flag on the
 * window.
 */
const MARKUP = '<img src=x onerror="window.__hit=1">';

const screen = (page: Page) => page.locator('[data-screen="AiAssistantPage"]');
const field = (page: Page) => page.getByRole('textbox', { name: 'Mensaje' });
const banner = (page: Page) => page.getByTestId('assistant-error');
/**
 * `allTextContents` reads what is on the page at that moment and does not wait for an element.
 * Wait for the answer to be applied before calling it, or an empty list may only mean that the
 * note has not been drawn yet.
 */
const notes = (page: Page) => page.getByTestId('resolved-note').allTextContents();
/**
 * Fetches the log anew on each call and keeps the requests whose path matches exactly. Being a
 * plain read, it has to be polled when the request may still be on its way.
 */
const sent = async (path: string) => (await getApiRequests(served.url)).filter((r) => r.path === path);
const confirmation = (page: Page) => page.getByTestId('confirmation-card');
const choice = (page: Page) => page.getByTestId('disambiguation-card');

/**
 * `extra` is spread last, so it replaces top-level keys whole and merges nothing below them:
 * passing `Parameters: { ocrDocumentId: null }` also drops `cliente` and `cantidad`. The default
 * `ocrDocumentId` of 55 is what makes the card offer "Enviar a revisión".
 */
const confirmPayload = (extra: Json = {}): Json => ({
  ConfirmationId: 'conf-7',
  ToolName: 'create_sales_invoice',
  HumanReadableDescription: 'Crear factura B para Almacén Don Pedro por $ 12.500,00.',
  Parameters: { cliente: 'Almacén Don Pedro', ocrDocumentId: 55, cantidad: 10 },
  Risk: 2,
  ...extra,
});
const askConfirmation = (payload: Json) => ({ Type: 'PendingConfirmation', ConfirmationPayload: payload, ExecutionTimeMs: 300 });

/**
 * Each pair is the value sent back to the server, then the label shown on the tile. `['A', 'Yerba
 * A']` comes back as "A" in `PickedValues`, while "Yerba A" is the text the tests look for and the
 * one used in the "Elegiste: " note.
 */
const choicePayload = (candidates: [string, string][]): Json => ({
  DisambiguationId: 'dis-7',
  ToolName: 'get_item',
  AmbiguousParameter: 'producto',
  Prompt: 'Encontré varios productos. ¿Cuál querés?',
  Candidates: candidates.map(([Value, Label]) => ({ Value, Label, Details: [{ Label: 'Stock', Value: '120' }] })),
});
const askChoice = (payload: Json) => ({ Type: 'PendingDisambiguation', DisambiguationPayload: payload });

/**
 * Waiting for the greeting as well as the screen means that the conversation is drawn and empty
 * before a test types its first message.
 */
async function openAssistant(page: Page) {
  await callHarness(page, 'navigate', '/ai-assistant');
  await screen(page).waitFor();
  await page.getByText('¿En qué te ayudo?').waitFor();
}

/** Has the agent answer the next message with `reply`, sends one and waits for it to be applied. */
async function ask(page: Page, reply: Json, text = 'hacelo') {
  // The answer is written straight into the server's state, so it must be in place before Enter
  // sends the message that it answers.
  setRunAnswer(served.server.state, reply);
  // Counted before sending, so the helper also works for the second or third message of a test:
  // with 1 run already logged, it waits for 2.
  const before = (await sent(RUN)).length;
  await field(page).fill(text);
  await field(page).press('Enter');
  // This poll has to come before the next one. The field is still enabled just after Enter, so
  // checking it alone could pass before the message has gone out and let the test read a page
  // without its reply.
  await expect.poll(async () => (await sent(RUN)).length).toBe(before + 1);
  await expect.poll(() => field(page).isEnabled()).toBe(true);
}

/**
 * The field is disabled while an answer is pending, so its return marks the end of a round trip.
 * It passes at once if nothing has started, which is why several tests first poll for the request
 * or for the banner.
 */
const idle = (page: Page) => expect.poll(() => field(page).isEnabled()).toBe(true);

describe('a proposed action', () => {
  it('shows its risk, tool and description; "Cancelar" rejects it and leaves "Cancelado."', async () => {
    const { page, errors, close } = await signedIn();
    await openAssistant(page);
    await ask(page, askConfirmation(confirmPayload()));
    expect(await confirmation(page).getByTestId('risk-chip').textContent()).toBe('Riesgo Alto');
    expect(await confirmation(page).getByText('create_sales_invoice').count()).toBe(1);
    await confirmation(page).getByRole('button', { name: 'Cancelar' }).click();
    // The click resolves before the request has reached the server, so the log is polled. Reading
    // it once here could find it empty.
    await expect.poll(() => sent(REJECT).then((r) => r.length)).toBe(1);
    expect(JSON.parse((await sent(REJECT))[0].body)).toEqual({ ConfirmationId: 'conf-7', Reason: 'Cancelado desde mobile' });
    await idle(page);
    // Checked after the page is idle again, so a confirmation sent by mistake alongside the
    // rejection would have had time to arrive.
    expect(await sent(CONFIRM)).toEqual([]);
    expect(await notes(page)).toEqual(['Cancelado.']);
    expect(await confirmation(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  // The columns are the button, the `SendToReview` value expected in the body, and the note left
  // behind. Both buttons post to the same path, so that flag is what tells the two requests apart.
  it.each<[string, boolean, string]>([
    ['Confirmar', false, 'Confirmado.'],
    ['Enviar a revisión', true, 'Enviado a revisión.'],
  ])('"%s" sends the payload back as written with SendToReview %s and leaves "%s"', async (button, review, note) => {
    const { page, errors, close } = await signedIn();
    await openAssistant(page);
    const { ...payload } = confirmPayload();
    delete payload.Reason;
    await ask(page, askConfirmation(payload));
    await confirmation(page).getByRole('button', { name: button }).click();
    await expect.poll(() => sent(CONFIRM).then((r) => r.length)).toBe(1);
    // Kept as raw text because the next check is about key order and the exact spelling of the
    // payload. Comparing parsed objects with `toEqual` would ignore the order of the keys.
    const body = (await sent(CONFIRM))[0].body;
    // The writer's key order, an absent reason as null.
    expect(body).toContain(`"ConfirmationPayload":${JSON.stringify({ ...payload, Reason: null })}`);
    expect(JSON.parse(body).SendToReview).toBe(review);
    // `JSON.parse` keeps names like these in the order of the text, so `Object.keys` checks the
    // order of the outer fields, and also that no further field is sent.
    expect(Object.keys(JSON.parse(body))).toEqual(['ConfirmationPayload', 'ConversationHistory', 'SendToReview']);
    await idle(page);
    expect(await notes(page)).toEqual([note]);
    expect(errors).toEqual([]);
    await close();
  });

  it('without an OCR document there is no "Enviar a revisión"; a risk of 0 reads "Riesgo Bajo"', async () => {
    const { page, close } = await signedIn();
    await openAssistant(page);
    // The key is present here but null, so the review button must depend on the value and not on
    // the key being there. A risk of 0 is falsy, and this makes sure it is still read as a level
    // and not as a missing one.
    await ask(page, askConfirmation(confirmPayload({ Parameters: { ocrDocumentId: null }, Risk: 0 })));
    expect(await confirmation(page).getByRole('button', { name: 'Enviar a revisión' }).count()).toBe(0);
    expect(await confirmation(page).getByTestId('risk-chip').textContent()).toBe('Riesgo Bajo');
    await close();
  });

  it.each<[string, string]>([
    ['Confirmar', 'No se pudo confirmar.'],
    ['Enviar a revisión', 'No se pudo enviar a revisión.'],
  ])('a 500 after "%s" leaves "%s" and the banner; the card does not come back', async (button, note) => {
    const { page, close } = await signedIn();
    await openAssistant(page);
    await ask(page, askConfirmation(confirmPayload()));
    // `times: 1` makes the fault apply to a single POST on this path. It is added after `ask`, but
    // since it matches only the confirm path, the run request would not have used it up.
    await addFault(served.url, { method: 'POST', path: CONFIRM, status: 500, body: JSON.stringify({ message: 'Falló el ERP' }), contentType: 'application/json', times: 1 });
    await confirmation(page).getByRole('button', { name: button }).click();
    // The banner may not exist yet, and reading an absent element rejects in the end. The catch
    // turns that into null, a value that does not match, so the poll simply tries again.
    await expect.poll(() => banner(page).textContent().catch(() => null)).toBe('Falló el ERP');
    await idle(page);
    expect(await notes(page)).toEqual([note]);
    expect(await confirmation(page).count()).toBe(0);
    // `exact` is needed because role names match by substring by default: "Enviar" alone would
    // also match an "Enviar a revisión" button. A failed confirmation must leave the composer
    // usable.
    expect(await page.getByRole('button', { name: 'Enviar', exact: true }).isEnabled()).toBe(true);
    await close();
  });

  it('a double tap sends one request', async () => {
    const { page, close } = await signedIn();
    await openAssistant(page);
    await ask(page, askConfirmation(confirmPayload()));
    // The delay keeps the first confirmation in flight while the second tap lands. With an instant
    // reply the card could be gone before a second request was even possible.
    await addFault(served.url, { method: 'POST', path: CONFIRM, delayMs: 400, times: 1 });
    await confirmation(page)
      .getByRole('button', { name: 'Confirmar' })
      .evaluate((el: HTMLElement) => {
        // Both clicks run in one task inside the page, so React has no chance to re-render between
        // them. A guard that relied only on the button being drawn as disabled would let the
        // second one through; two Playwright clicks would not show that.
        el.click();
        el.click();
      });
    await idle(page);
    // A count of 1 proves little if read too early, so this leaves time for a stray second request
    // to reach the log.
    await page.waitForTimeout(200);
    expect((await sent(CONFIRM)).length).toBe(1);
    expect(await notes(page)).toEqual(['Confirmado.']);
    await close();
  });

  it('a reply that cannot be read shows "Error al resolver: " and writes "Confirm action failed: " to the log', async () => {
    const { page, close } = await signedIn();
    const debug: string[] = [];
    // Registered before the assistant is opened, because console events are not replayed to a
    // listener that is added later. Only messages of the debug level are kept.
    page.on('console', (m) => {
      if (m.type() === 'debug') debug.push(m.text());
    });
    await openAssistant(page);
    await ask(page, askConfirmation(confirmPayload()));
    // The status is 200 and the JSON is cut off after the first key, so the failure comes from
    // reading the body and not from the status. That is a different path from the 500 case, with
    // its own banner text.
    await addFault(served.url, { method: 'POST', path: CONFIRM, status: 200, body: '{"Type": ', contentType: 'application/json', times: 1 });
    await confirmation(page).getByRole('button', { name: 'Confirmar' }).click();
    // The dot after the prefix requires at least one more character, so a banner with the prefix
    // and no reason would not pass.
    await expect.poll(() => banner(page).textContent().catch(() => '')).toMatch(/^Error al resolver: ./);
    await idle(page);
    // The newline check means that the log entry has to carry more than a one-line message after
    // its prefix.
    expect(debug.some((line) => line.startsWith('Confirm action failed: ') && line.includes('\n'))).toBe(true);
    expect(await notes(page)).toEqual(['No se pudo confirmar.']);
    await close();
  });
});

describe('a choice', () => {
  // The order of picking decides the order sent. Tapping A gives [A], B gives [A, B], A again
  // takes it off and leaves [B], and ticking A once more appends it, giving [B, A] and not the
  // order in which the candidates are listed.
  it('A, B, then A off and on submits ["B","A"] and leaves "Opciones procesadas."', async () => {
    const { page, errors, close } = await signedIn();
    await openAssistant(page);
    await ask(page, askChoice(choicePayload([['A', 'Yerba A'], ['B', 'Yerba B'], ['C', 'Yerba C']])));
    // Matched by its start because the label changes with the picks, from "Procesar" to "Procesar
    // 2 seleccionados". A locator is resolved anew on each use, so this one keeps finding the
    // button.
    const process = choice(page).getByRole('button', { name: /^Procesar/ });
    expect(await process.isEnabled()).toBe(false);
    const tile = (label: string) => choice(page).getByTestId('candidate').filter({ hasText: label });
    await tile('Yerba A').click();
    expect([await process.textContent(), await process.isEnabled()]).toEqual(['Procesar', true]);
    await tile('Yerba B').click();
    await tile('Yerba A').click();
    // This time the click goes to the checkbox instead of the tile. It must toggle exactly once;
    // if the click were also handled by the tile around it, A would end up off again and the count
    // below would be wrong.
    await choice(page).getByRole('checkbox', { name: 'Yerba A' }).click();
    expect(await process.textContent()).toBe('Procesar 2 seleccionados');
    await process.click();
    await expect.poll(() => sent(DISAMBIGUATE).then((r) => r.length)).toBe(1);
    expect(JSON.parse((await sent(DISAMBIGUATE))[0].body).PickedValues).toEqual(['B', 'A']);
    await idle(page);
    expect(await notes(page)).toEqual(['Opciones procesadas.']);
    expect(errors).toEqual([]);
    await close();
  });

  it('one pick leaves "Elegiste: " and its label; cancel sends [] and leaves "Cancelado."', async () => {
    const { page, close } = await signedIn();
    await openAssistant(page);
    await ask(page, askChoice(choicePayload([['A', 'Yerba A'], ['B', 'Yerba B']])));
    await choice(page).getByTestId('candidate').filter({ hasText: 'Yerba B' }).click();
    await choice(page).getByRole('button', { name: 'Procesar' }).click();
    await idle(page);
    expect(await notes(page)).toEqual(['Elegiste: Yerba B']);
    await ask(page, askChoice(choicePayload([['A', 'Yerba A']])));
    await choice(page).getByRole('button', { name: 'Cancelar' }).click();
    // The log already holds the first pick, so the cancellation is the second request and is read
    // at index 1. Cancelling a choice uses the same path as picking, with an empty list, whereas
    // cancelling a proposed action has a path of its own.
    await expect.poll(() => sent(DISAMBIGUATE).then((r) => r.length)).toBe(2);
    expect(JSON.parse((await sent(DISAMBIGUATE))[1].body).PickedValues).toEqual([]);
    await idle(page);
    // Notes pile up in the order of the conversation: the second card's note is added after the
    // first and does not replace it.
    expect(await notes(page)).toEqual(['Elegiste: Yerba B', 'Cancelado.']);
    await close();
  });

  it('a failed pick leaves no note and keeps the card; a retry that is answered leaves "Elegiste: " for good', async () => {
    const { page, close } = await signedIn();
    await openAssistant(page);
    await ask(page, askChoice(choicePayload([['A', 'Yerba A'], ['B', 'Yerba B']])));
    await addFault(served.url, { method: 'POST', path: DISAMBIGUATE, status: 500, body: JSON.stringify({ message: 'Falló el ERP' }), contentType: 'application/json', times: 1 });
    await choice(page).getByTestId('candidate').filter({ hasText: 'Yerba A' }).click();
    await choice(page).getByRole('button', { name: 'Procesar' }).click();
    await expect.poll(() => banner(page).textContent().catch(() => null)).toBe('Falló el ERP');
    await idle(page);
    // A choice differs from a confirmation here. A failed confirmation leaves a "No se pudo…" note
    // and removes its card, while a failed pick leaves no note and the card stays so that the user
    // can try again.
    expect(await notes(page)).toEqual([]);
    expect(await choice(page).count()).toBe(1);
    // The pick has to be made anew after the failure. Were "Yerba A" still selected, this tap
    // would take it off and leave nothing to submit.
    await choice(page).getByTestId('candidate').filter({ hasText: 'Yerba A' }).click();
    await choice(page).getByRole('button', { name: 'Procesar' }).click();
    // The request that got the 500 is in the log too, so the retry brings the count to 2.
    await expect.poll(() => sent(DISAMBIGUATE).then((r) => r.length)).toBe(2);
    await idle(page);
    expect(await notes(page)).toEqual(['Elegiste: Yerba A']);
    expect(await choice(page).count()).toBe(0);
    await close();
  });
});

describe('links to screens', () => {
  it('ItemCode 101 opens "/items/101" in the assistant\'s place', async () => {
    const { page, errors, close } = await signedIn();
    // The assistant is opened through the menu, as a user would, because this test is about
    // browser history and needs the entries that real navigation leaves behind.
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Asistente IA' }).click();
    await page.getByText('¿En qué te ayudo?').waitFor();
    // The link carries an outside `route` on purpose. The page must ignore it and build the
    // address from `entityType` and `entityId`, which gives "/items/101".
    await ask(page, { Type: 'Final', FinalText: 'Acá está.', Data: { documentLink: { entityType: 'ItemCode', entityId: 101, label: 'Yerba mate 1 kg', route: 'https://example.com/x' } } });
    // Taken just before the tap. Replacing the current entry keeps the length as it is, while
    // pushing a new one here would add 1.
    const length = await page.evaluate(() => history.length);
    await page.getByTestId('document-link').click();
    await page.waitForURL((u) => u.pathname === '/items/101');
    expect(await page.evaluate(() => history.length)).toBe(length);
    await page.goBack();
    // Gives the navigation back time to settle before the address is read. Since the item took the
    // assistant's place in the history, going back must land somewhere else.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).not.toBe('/ai-assistant');
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await close();
  });

  it('a Project reads "Ver documento (vista no disponible)" and is disabled', async () => {
    const { page, close } = await signedIn();
    await openAssistant(page);
    // The label is empty, so the link falls back to "Ver documento". A `route` is given as well,
    // and it must not be enough to enable a link to an entity type that has no screen.
    await ask(page, { Type: 'Final', FinalText: 'Listo.', Data: { documentLink: { entityType: 'Project', entityId: 3, label: '', route: '/projects/3' } } });
    const link = page.getByTestId('document-link');
    expect([await link.textContent(), await link.isEnabled()]).toEqual(['Ver documento (vista no disponible)', false]);
    await close();
  });
});

describe('result rows', () => {
  it('120 rows with count 3000: "3000 filas", "(mostrando 50)", 50 rows in the page, the server\'s column order; "Copiar" copies every row', async () => {
    // The clipboard permissions let the test read back what was copied. Without them `readText`
    // could be refused or wait on a prompt.
    const { page, errors, close } = await openSignedIn(chromium.browser, served.url, { ...PHONE, permissions: ['clipboard-read', 'clipboard-write'] });
    await openAssistant(page);
    // Written by hand: an object literal would put the year keys first.
    const results = Array.from({ length: 120 }, (_, i) => `{"cliente":"Cliente ${i + 1}","2024":${1000 + i},"2023":${i}.5}`).join(',');
    const reply = `{"Type":"Final","FinalText":"Ventas por cliente.","Data":{"results":[${results}],"count":3000,"generatedQuery":"SELECT 1","executionTimeMs":850}}`;
    // The hand-written text is served as a raw body instead of through `ask`. An answer given as
    // an object would be serialised again, and JavaScript puts integer-like keys such as "2023"
    // and "2024" first and in ascending order, which would lose the column order under test.
    await addFault(served.url, { method: 'POST', path: RUN, status: 200, body: reply, contentType: 'application/json', times: 1 });
    await field(page).fill('ventas por cliente');
    await field(page).press('Enter');
    await page.getByTestId('results-table').waitFor();
    const table = page.getByTestId('results-table');
    expect(await table.getByTestId('row-count').textContent()).toBe('3000 filas');
    expect(await table.getByText('(mostrando 50)').count()).toBe(1);
    // Three sizes are in play: 3000 is the count the server claims, 120 rows were sent, and 50 are
    // drawn. The heading uses the first, the page the last, and the copy below the middle one.
    expect(await table.locator('tbody tr').count()).toBe(50);
    expect(await table.locator('th').allTextContents()).toEqual(['cliente', '2024', '2023']);
    // The first row was sent with 0.5 for "2023". The cell shows it with two decimals, as 0.50,
    // while the copied text further down keeps 0.5.
    expect(await table.locator('tbody tr').first().locator('td').allTextContents()).toEqual(['Cliente 1', '1000', '0.50']);
    expect(await page.getByTestId('execution-badge').textContent()).toBe('850ms');
    await table.getByRole('button', { name: 'Copiar' }).click();
    await page.getByText('Tabla copiada al portapapeles').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n').slice(0, 2)).toEqual(['cliente\t2024\t2023', 'Cliente 1\t1000\t0.5']);
    // One header line and 120 rows make 121 lines, and the newline after the last row adds an
    // empty string to the split, hence 122.
    expect(copied.split('\n').length).toBe(122);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'assistant-table-light-390x844.png') });
    expect(errors).toEqual([]);
    await close();
  });
});

const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre'];
/**
 * Nine rows with totals rising by 250, from 1000 in Enero to 3000 in Septiembre. Nine is also the
 * number of dots and bars that the chart tests expect.
 */
const monthRows = MONTHS.map((mes, i) => ({ mes, total: 1000 + i * 250, pedidos: i + 1 }));
const withChart = (chart: Json, results: Json[] = monthRows): Json => ({ Type: 'Final', FinalText: 'Ventas por mes.', Data: { results, count: results.length, chart } });
/**
 * `LabelKey` is "Mes" while the rows have "mes", so a chart built from this works only if keys are
 * matched without regard to case. Pass a `LabelKey` in `extra` when the rows use another column.
 */
const ventas = (extra: Json = {}): Json => ({ Type: 'bar', Title: 'Ventas por mes', LabelKey: 'Mes', ValueKey: 'total', ShowLegend: false, ...extra });
const chartCard = (page: Page) => page.getByTestId('chart');
const chartArea = (page: Page) => page.getByTestId('chart-area');
const tableCard = (page: Page) => page.getByTestId('results-table');
/**
 * Anchored at the end, so it fits names that have no extension after the date. The saved images
 * are named that way; the shared files end in ".png" and are matched with patterns of their own.
 */
const DATE = /_\d{4}-\d{2}-\d{2}$/;

type Shared = { fileName: string; mimeType: string; subject: string; base64: string };
type Gallery = { accessRequests: number; images: { album: string; name: string; base64: string }[] };
const shared = (page: Page) => callHarness<Shared[]>(page, 'sharedFiles');
const gallery = (page: Page) => callHarness<Gallery>(page, 'galleryImages');
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

/** Taps twice in the same task, as a quick double tap does before React re-renders. */
const doubleTap = (button: ReturnType<Page['getByRole']>) =>
  button.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });

/** How dark a PNG is on average, 0 (white) to 255, over a white background. */
function inkOf(page: Page, png: string): Promise<number> {
  // The function is serialised and runs in the page, where variables of this module do not exist,
  // so the base64 text is passed in as an argument.
  return page.evaluate(async (b64) => {
    // Decoded here: the page's policy lets it fetch from its own origin only, not a data: address.
    const image = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))], { type: 'image/png' }));
    const c = new OffscreenCanvas(image.width, image.height);
    const g = c.getContext('2d')!;
    // Painted white first so that transparent pixels count as paper. On an untouched canvas they
    // would read as black and make a nearly empty image look dark.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, image.width, image.height);
    g.drawImage(image, 0, 0);
    const data = g.getImageData(0, 0, image.width, image.height).data;
    let sum = 0;
    // There are four bytes per pixel, of which the first three are averaged and alpha is skipped.
    // A black pixel adds 255 and a white one 0, so an image that is half black and half white
    // gives 127.5 once divided by the number of pixels.
    for (let i = 0; i < data.length; i += 4) sum += 255 - (data[i] + data[i + 1] + data[i + 2]) / 3;
    return sum / (data.length / 4);
  }, png);
}

describe('charts', () => {
  it('"Copiar" copies the name, the resolved keys and every row as written, and shows "Datos copiados al portapapeles"', async () => {
    const { page, errors, close } = await openSignedIn(chromium.browser, served.url, { ...PHONE, permissions: ['clipboard-read', 'clipboard-write'] });
    await openAssistant(page);
    // The rows hold the awkward cases: a tab inside a label, a number sent as text with a trailing
    // zero, a null label and a missing total.
    await ask(page, withChart(ventas(), [{ mes: 'Ene\tro', total: '1500.50' }, { mes: 'Feb', total: 12 }, { mes: null }]));
    expect(await chartCard(page).getByTestId('chart-title').textContent()).toBe('Ventas por mes');
    await chartCard(page).getByRole('button', { name: 'Copiar' }).click();
    await snack(page, 'Datos copiados al portapapeles');
    // The second line has the key as it appears in the rows, "mes", not the "Mes" that was asked
    // for. The tab in "Ene\tro" and the text "1500.50" are kept as sent, and the last row, with no
    // label and no total, comes down to a lone tab.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Ventas por mes\nmes\ttotal\nEne\tro\t1500.50\nFeb\t12\n\t\n');
    expect(errors).toEqual([]);
    await close();
  });

  // The columns are the type sent, the kind expected and an element that only that kind draws.
  // "AREA" and "Pie" show that case does not matter, and "donut", which is not a known type, falls
  // back to a bar chart.
  it.each<[string, string, string]>([
    ['AREA', 'area', '.recharts-area-area'],
    ['donut', 'bar', '.recharts-bar-rectangle'],
    ['line', 'line', '.recharts-line-curve'],
    ['Pie', 'pie', '.recharts-pie-sector'],
  ])('a type %s draws a %s chart', async (type, kind, mark) => {
    const { page, errors, close } = await signedIn();
    await openAssistant(page);
    await ask(page, withChart(ventas({ Type: type, Title: '' })));
    expect(await chartCard(page).getAttribute('data-kind')).toBe(kind);
    expect(await chartCard(page).getByTestId('chart-title').textContent()).toBe('Visualización');
    // Polled because the marks may be drawn some time after the card itself is in the page.
    await expect.poll(() => chartArea(page).locator(mark).count()).toBeGreaterThan(0);
    if (kind === 'area') {
      // A filled line: the region under it at 20 %, the line itself drawn over it.
      expect(await chartArea(page).locator('.recharts-area-area').first().getAttribute('fill-opacity')).toBe('0.2');
      expect(await chartArea(page).locator('.recharts-area-curve').first().getAttribute('stroke')).toBe('#1F398B');
      expect(await chartArea(page).locator('.recharts-area-dots circle, .recharts-area-dot').count()).toBe(MONTHS.length);
    }
    if (kind === 'bar') {
      // Reading an attribute fails when a locator matches more than one element, so this also
      // shows that a single element stands for the bars and carries their number, 9.
      expect(await chartArea(page).locator('.recharts-bar-rectangle').getAttribute('data-bars')).toBe(String(MONTHS.length));
      // The bottom labels: "Septiembre" cut, the rest whole.
      await expect.poll(() => chartArea(page).locator('.recharts-cartesian-axis-tick-value').allTextContents()).toContain('Septiem…');
    }
    expect(errors).toEqual([]);
    await close();
  });

  it('"Compartir" hands over a PNG of the chart area at three times its size, named after the chart', async () => {
    const { page, errors, close } = await signedIn();
    // Recording has to be switched on before anything is shared, since the test reads the files
    // back through the harness.
    await callHarness(page, 'recordShares');
    await openAssistant(page);
    await ask(page, withChart(ventas()));
    await page.waitForTimeout(300);
    // The client size is in CSS pixels and leaves out borders, which is the base for the factor of
    // three: a height of 220 must give a PNG 660 pixels high.
    const size = await chartArea(page).evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
    await chartCard(page).getByRole('button', { name: 'Compartir' }).click();
    await expect.poll(() => shared(page).then((s) => s.length)).toBe(1);
    const [file] = await shared(page);
    expect([file.mimeType, file.subject]).toEqual(['image/png', 'Ventas por mes']);
    expect(file.fileName).toMatch(/^quelto_ventas_por_mes_\d{4}-\d{2}-\d{2}\.png$/);
    const png = Buffer.from(file.base64, 'base64');
    writeFileSync(join(SHOTS, 'assistant-chart-shared.png'), png);
    expect(pngSize(png)).toEqual({ width: size.width * 3, height: size.height * 3 });
    expect(size.height).toBe(220);
    expect(errors).toEqual([]);
    await close();
  });

  it('a scrolled table\'s image shows the columns scrolled into view', async () => {
    // With a device scale of 3, the browser's own screenshots have the same pixel density as the
    // shared image, so the two can be compared.
    const { page, errors, close } = await signedIn({ ...PHONE, deviceScaleFactor: 3 });
    await callHarness(page, 'recordShares');
    await openAssistant(page);
    const columns = ['cliente', 'provincia', 'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto'];
    // Dark blocks in the first columns, light dots in the last ones: which columns an image shows is
    // told by how dark it is.
    const results = Array.from({ length: 6 }, () => Object.fromEntries(columns.map((c, i) => [c, i < 3 ? '█████████' : '·'])));
    await ask(page, { Type: 'Final', FinalText: 'Ventas.', Data: { results } });
    const viewport = tableCard(page).getByTestId('table-scroll');
    // Remembers how many files there were, waits for exactly one more and returns the one at that
    // index. On the second call `before` is 1, so entry 1 is returned and the earlier image stays
    // available for comparison.
    const share = async () => {
      const before = (await shared(page)).length;
      await tableCard(page).getByRole('button', { name: 'Compartir' }).click();
      await expect.poll(() => shared(page).then((s) => s.length)).toBe(before + 1);
      return (await shared(page))[before];
    };
    const unscrolled = await share();
    // The browser limits the assigned value to the furthest position possible, so this scrolls
    // fully to the right without working out the distance.
    await viewport.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    const scrollLeft = await viewport.evaluate((el) => el.scrollLeft);
    expect(scrollLeft).toBeGreaterThan(100);
    const scrolled = await share();
    // What the user sees, drawn by the browser itself at the same pixel ratio.
    const seenPng = await viewport.screenshot();
    writeFileSync(join(SHOTS, 'assistant-table-seen-scrolled.png'), seenPng);
    const seen = seenPng.toString('base64');
    const png = Buffer.from(scrolled.base64, 'base64');
    writeFileSync(join(SHOTS, 'assistant-table-shared-scrolled.png'), png);
    writeFileSync(join(SHOTS, 'assistant-table-shared-unscrolled.png'), Buffer.from(unscrolled.base64, 'base64'));
    const size = await viewport.evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
    expect(pngSize(png)).toEqual({ width: size.width * 3, height: size.height * 3 });
    expect([scrolled.subject, scrolled.fileName.replace(/\d{4}-\d{2}-\d{2}/, 'D')]).toEqual(['tabla', 'quelto_tabla_D.png']);
    const [inkScrolled, inkUnscrolled, inkSeen] = [await inkOf(page, scrolled.base64), await inkOf(page, unscrolled.base64), await inkOf(page, seen)];
    // A check on the measure itself: the unscrolled image, full of dark blocks, must be more than
    // twice as dark as the scrolled view. Otherwise the comparison on the next line could pass
    // with the wrong columns.
    expect(inkUnscrolled).toBeGreaterThan(inkSeen * 2);
    // A tolerance and not equality, because the page's capture and the browser's screenshot need
    // not agree pixel by pixel. If the seen ink were 8, the shared image could differ from it by
    // less than 2.
    expect(Math.abs(inkScrolled - inkSeen)).toBeLessThan(inkSeen * 0.25);
    // Making the image must not move the table under the user's eyes.
    expect(await viewport.evaluate((el) => el.scrollLeft)).toBe(scrollLeft);
    expect(errors).toEqual([]);
    await close();
  });

  it('an unscrolled wide table\'s image on a desktop shows its rows whole, with no scroll bar drawn over them', async () => {
    // The viewport is narrowed to 700 pixels so that 14 columns cannot fit, while the other
    // desktop settings stay.
    const { page, errors, close } = await signedIn({ ...DESKTOP, viewport: { width: 700, height: 800 }, deviceScaleFactor: 3 });
    await callHarness(page, 'recordShares');
    await openAssistant(page);
    const columns = Array.from({ length: 14 }, (_, i) => `columna ${i + 1}`);
    const results = Array.from({ length: 4 }, () => Object.fromEntries(columns.map((c) => [c, '·'])));
    await ask(page, { Type: 'Final', FinalText: 'Ventas.', Data: { results } });
    const viewport = tableCard(page).getByTestId('table-scroll');
    // Makes sure that the table really overflows. If it fitted, there would be no scroll bar to
    // leave out and the test would show nothing.
    expect(await viewport.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await tableCard(page).getByRole('button', { name: 'Compartir' }).click();
    await expect.poll(() => shared(page).then((s) => s.length)).toBe(1);
    const [file] = await shared(page);
    const png = Buffer.from(file.base64, 'base64');
    writeFileSync(join(SHOTS, 'assistant-table-shared-desktop.png'), png);
    const seen = (await viewport.screenshot()).toString('base64');
    const [inkShared, inkSeen] = [await inkOf(page, file.base64), await inkOf(page, seen)];
    // With a single dot in each cell there is little ink outside the headings, so a bar painted
    // across the image or a row cut off would shift the average noticeably.
    expect(Math.abs(inkShared - inkSeen)).toBeLessThan(inkSeen * 0.25);
    expect(errors).toEqual([]);
    await close();
  });

  it('a narrow table\'s saved image is the table as shown: its size at three pixels per pixel, not the card\'s width', async () => {
    const { page, errors, close } = await signedIn({ ...PHONE, deviceScaleFactor: 3 });
    await callHarness(page, 'recordGallery');
    await openAssistant(page);
    await ask(page, { Type: 'Final', FinalText: 'Stock.', Data: { results: [{ item: 'Yerba', stock: 12 }, { item: 'Azúcar', stock: 4 }] } });
    const viewport = tableCard(page).getByTestId('table-scroll');
    const [box, table] = [(await viewport.boundingBox())!, (await viewport.locator('table').boundingBox())!];
    // The part of the table the scrolling box shows.
    const left = Math.max(box.x, table.x);
    const top = Math.max(box.y, table.y);
    // The overlap of the two boxes: the larger of the left and top edges, and the smaller of the
    // right and bottom ones. For a box from 16 to 374 and a table from 16 to 166, the width shown
    // is 166 − 16 = 150.
    const shown = { x: left, y: top, width: Math.min(box.x + box.width, table.x + table.width) - left, height: Math.min(box.y + box.height, table.y + table.height) - top };
    // The table must take up less than half of its box. Were it nearly as wide, an image of the
    // whole box would be hard to tell from one of the table alone.
    expect(shown.width).toBeLessThan(box.width / 2);
    await tableCard(page).getByRole('button', { name: 'Guardar' }).click();
    await snack(page, 'Imagen guardada en galería');
    const [image] = (await gallery(page)).images;
    const png = Buffer.from(image.base64, 'base64');
    const seenPng = await page.screenshot({ clip: shown });
    writeFileSync(join(SHOTS, 'assistant-table-saved-narrow.png'), png);
    writeFileSync(join(SHOTS, 'assistant-table-seen-narrow.png'), seenPng);
    const [saved, seen] = [pngSize(png), pngSize(seenPng)];
    // Three image pixels are one CSS pixel at this scale, which leaves room for edges that fall on
    // fractions of a pixel and are rounded differently.
    expect(Math.abs(saved.width - seen.width)).toBeLessThanOrEqual(3);
    expect(Math.abs(saved.height - seen.height)).toBeLessThanOrEqual(3);
    const [inkSaved, inkSeen] = [await inkOf(page, image.base64), await inkOf(page, seenPng.toString('base64'))];
    expect(Math.abs(inkSaved - inkSeen)).toBeLessThan(inkSeen * 0.25);
    expect(errors).toEqual([]);
    await close();
  });

  it('a failing share shows "No se pudo compartir: " and its text, and the buttons come back', async () => {
    const { page, close } = await signedIn();
    // The second argument is the text with which the recorded share fails, and it must reach the
    // user after the prefix.
    await callHarness(page, 'recordShares', 'Ninguna app disponible');
    await openAssistant(page);
    await ask(page, withChart(ventas()));
    await chartCard(page).getByRole('button', { name: 'Compartir' }).click();
    await snack(page, 'No se pudo compartir: Ninguna app disponible');
    // "Guardar" is checked although "Compartir" failed, because the buttons of a card are disabled
    // together and have to come back together.
    await expect.poll(() => chartCard(page).getByRole('button', { name: 'Guardar' }).isEnabled()).toBe(true);
    await close();
  });

  it('"Guardar" tapped twice saves once into "Quelto" and shows "Imagen guardada en galería"', async () => {
    const { page, errors, close } = await signedIn();
    await callHarness(page, 'recordGallery');
    await openAssistant(page);
    await ask(page, withChart(ventas({ Title: '¡Ventas 2025!' })));
    // Two taps in one task get past a guard that depends on a re-render, so the save has to be
    // blocked at once by the first tap.
    await doubleTap(chartCard(page).getByRole('button', { name: 'Guardar' }));
    await snack(page, 'Imagen guardada en galería');
    await page.waitForTimeout(300);
    const { images } = await gallery(page);
    // The title "¡Ventas 2025!" becomes "ventas_2025": lower case, spaces as underscores and the
    // punctuation dropped. The date is cut to "_D" so that the test passes on any day.
    expect(images.map((i) => [i.album, i.name.replace(DATE, '_D')])).toEqual([['Quelto', 'quelto_ventas_2025_D']]);
    expect(pngSize(Buffer.from(images[0].base64, 'base64')).height).toBe(220 * 3);
    expect(await chartCard(page).getByRole('button', { name: 'Guardar' }).isEnabled()).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('the buttons are disabled while a save runs', async () => {
    const { page, close } = await signedIn();
    await callHarness(page, 'recordGallery');
    await openAssistant(page);
    await ask(page, withChart(ventas()));
    const states = await chartCard(page)
      .getByRole('button', { name: 'Guardar' })
      .evaluate(async (el: HTMLElement) => {
        el.click();
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        const row = el.closest('[data-testid="result-actions"]')!;
        return [...row.querySelectorAll('button')].map((b) => (b as HTMLButtonElement).disabled);
      });
    expect(states).toEqual([true, true, true]);
    await snack(page, 'Imagen guardada en galería');
    await close();
  });

  // The last column is how often access to the gallery must be requested. It is 1 in the two cases
  // that start without access and 0 where access exists and the write itself fails.
  it.each<[string, string, { access?: boolean; grant?: boolean; failWith?: string }, number]>([
    ['access refused', 'Permiso de galería denegado', { access: false, grant: false }, 1],
    ['access granted on request', 'Imagen guardada en galería', { access: false, grant: true }, 1],
    ['no space', 'Error guardando: Not enough space for storage.', { failWith: 'notEnoughSpace' }, 0],
    ['access denied by the writer', 'Error guardando: Permission to access the gallery is denied.', { failWith: 'accessDenied' }, 0],
    ['an unsupported format', 'Error guardando: Unsupported file formats.', { failWith: 'unsupportedFormat' }, 0],
    ['another failure', 'Error guardando: An unexpected error has occurred.', { failWith: 'unexpected' }, 0],
  ])('%s: "Guardar" shows "%s"', async (_name, message, options, requests) => {
    const { page, close } = await signedIn();
    await callHarness(page, 'recordGallery', options);
    await openAssistant(page);
    await ask(page, withChart(ventas()));
    await tableCard(page).getByRole('button', { name: 'Guardar' }).click();
    await snack(page, message);
    const { accessRequests, images } = await gallery(page);
    // An image may be stored only in the case that ends with the success message, so the expected
    // count is worked out from the message: 1 for "access granted on request" and 0 for the
    // others.
    expect([accessRequests, images.length]).toEqual([requests, message === 'Imagen guardada en galería' ? 1 : 0]);
    await close();
  });

  it('a chart off screen saves and shares nothing: "Exception: No se pudo capturar el chart"', async () => {
    const { page, close } = await signedIn();
    await callHarness(page, 'recordGallery');
    await callHarness(page, 'recordShares');
    await openAssistant(page);
    await ask(page, withChart(ventas()));
    // A transform moves the chart out of the window but keeps its size and its place in the
    // layout, so the card and its buttons can still be used while there is nothing visible to
    // capture.
    await chartArea(page).evaluate((el) => (el.style.transform = 'translateX(-4000px)'));
    await chartCard(page).getByRole('button', { name: 'Guardar' }).click();
    await snack(page, 'Error guardando: Exception: No se pudo capturar el chart');
    await chartCard(page).getByRole('button', { name: 'Compartir' }).click();
    await snack(page, 'No se pudo compartir: Exception: No se pudo capturar el chart');
    // Both recorders are on, so this shows that a failed capture stops before anything is handed
    // to the gallery or to the share sheet.
    expect([(await gallery(page)).images.length, (await shared(page)).length]).toEqual([0, 0]);
    await close();
  });

  it('a pie titles its sections from 5 % and lists every row in its legend', async () => {
    const { page, errors, close } = await signedIn();
    await openAssistant(page);
    // The totals add up to 100, so they are also the percentages. Enero rounds to "95%", and
    // Febrero, at 4.9, gets no title although it would round to 5, so the limit applies to the
    // unrounded share. The legend still has both.
    await ask(page, withChart(ventas({ Type: 'pie', ShowLegend: true }), [{ mes: 'Enero', total: 95.1 }, { mes: 'Febrero', total: 4.9 }]));
    // Titles show once the sections have grown in.
    await expect.poll(() => chartArea(page).locator('text').allTextContents()).toEqual(['95%']);
    expect(await chartCard(page).getByTestId('legend-entry').allTextContents()).toEqual(['Enero', 'Febrero']);
    expect(await chartArea(page).evaluate((el) => el.clientHeight)).toBe(240);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('server text', () => {
  it('markup in a description, a candidate label, a cell, a chart title and a link label shows as text', async () => {
    const { page, close } = await signedIn();
    await openAssistant(page);
    // One reply carries the confirmation, a table, a link and a chart together, so four of the
    // five places are covered by a single message. The candidate label needs the second reply.
    await ask(page, { ...askConfirmation(confirmPayload({ HumanReadableDescription: MARKUP })), Data: { results: [{ nota: MARKUP }], documentLink: { entityType: 'item', entityId: 1, label: MARKUP }, chart: ventas({ Title: MARKUP, LabelKey: 'nota' }) } });
    await ask(page, askChoice(choicePayload([['A', MARKUP]])));
    expect(await page.getByTestId('chart-title').textContent()).toBe(MARKUP);
    expect(await confirmation(page).getByTestId('confirmation-description').textContent()).toBe(MARKUP);
    expect(await choice(page).getByTestId('candidate').textContent()).toContain(MARKUP);
    expect(await page.getByTestId('document-link').textContent()).toBe(MARKUP);
    expect(await page.getByTestId('results-table').locator('td').textContent()).toBe(MARKUP);
    // Seeing the text is not enough, as markup could be shown in one place and parsed in another.
    // No `img` may exist anywhere on the screen, and the flag checked next must never have been
    // set.
    expect(await screen(page).locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await close();
  });
});

describe('screenshots', () => {
  it.each(SIZES)('of both cards and the notes on a %s, light and dark', async (_name, size) => {
    for (const scheme of ['light', 'dark'] as const) {
      const shot = (page: Page, what: string) => picture(page, `assistant-${what}-${scheme}-${sizeName(size)}`);
      const { page, close } = await signedIn({ ...size, colorScheme: scheme });
      await openAssistant(page);
      await ask(page, askConfirmation(confirmPayload()), 'Facturale a Don Pedro');
      // Sent while the confirmation is still unanswered, so both cards are on the screen for the
      // same picture.
      await ask(page, askChoice(choicePayload([['YER-1', 'Yerba mate 1 kg'], ['YER-05', 'Yerba mate 500 g']])), 'Buscá la yerba');
      await choice(page).getByTestId('candidate').first().click();
      await page.waitForTimeout(300);
      await shot(page, 'cards');
      // The two cards are answered one at a time, waiting for the page to be idle in between,
      // since the second answer cannot be given while the first is in flight.
      await choice(page).getByRole('button', { name: 'Procesar' }).click();
      await idle(page);
      await confirmation(page).getByRole('button', { name: 'Confirmar' }).click();
      await idle(page);
      await page.waitForTimeout(300);
      await shot(page, 'notes');
      await close();
      // Both colour schemes run inside one test, so the server is put back by hand here and the
      // second pass does not inherit the requests and answers of the first.
      await reset(served.url);
    }
  });

  it.each(SIZES)('of a table, a bar chart and a pie with its legend on a %s, light and dark', async (_name, size) => {
    for (const scheme of ['light', 'dark'] as const) {
      const shot = (page: Page, what: string) => picture(page, `assistant-${what}-${scheme}-${sizeName(size)}`);
      const { page, errors, close } = await signedIn({ ...size, colorScheme: scheme });
      await openAssistant(page);
      await ask(page, withChart(ventas()), 'Ventas por mes');
      await tableCard(page).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await shot(page, 'table');
      await chartCard(page).scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await shot(page, 'bar-chart');
      // The totals add up to 12150. The last branch, with 300, is about 2.5 % and stays below the
      // 5 % limit, so four section titles are expected for five rows. Its long name is there for
      // the legend, which lists it all the same.
      await ask(page, withChart(ventas({ Type: 'pie', Title: 'Ventas por sucursal', LabelKey: 'sucursal', ShowLegend: true }), [
        { sucursal: 'Mendoza', total: 4200 },
        { sucursal: 'Rosario', total: 3100 },
        { sucursal: 'Córdoba', total: 2650 },
        { sucursal: 'CABA', total: 1900 },
        { sucursal: 'Casa central y depósito San Martín', total: 300 },
      ]), 'Ventas por sucursal');
      // The bar chart from the first message is still in the conversation, so there are two chart
      // cards by now and `last()` picks the pie.
      await chartCard(page).last().scrollIntoViewIfNeeded();
      // The section titles show once the sections have grown in.
      await expect.poll(() => chartArea(page).last().locator('text').count()).toBe(4);
      await page.waitForTimeout(200);
      await shot(page, 'pie-chart');
      expect(errors).toEqual([]);
      await close();
      await reset(served.url);
    }
  });
});
