// The assistant's chat against the test server's agent: status states, suggestions, the
// conversation and its history, replies of every kind, server text as text, a slow answer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { aiAgentData } from '../test-server/routes/ai_agent';
import { callHarness, openSignedIn, SIZES, submitLogin, useSignedInPages } from './support/app';
import { agentRuns, assistantBanner, assistantScreen, messageField, openAssistant as openAssistantPage, RUN, sendMessage } from './support/assistant';
import { PHONE } from './support/browser';
import { addFault, getApiRequests, reset } from './support/server';
import { picture, sizeName } from './support/layout';

const { served, chromium, signedIn } = useSignedInPages();
const STATUS = '/api/aiconfig/status';

type Json = Record<string, unknown>;
/**
 * Looked up at each call instead of being held in a constant, so a call made after a reset works
 * on the state the server has then.
 */
const agent = () => aiAgentData(served.server.state);
/** The agent's next replies, in order. */
const script = (...replies: Json[]) => agent().script.push(...replies);
/**
 * Statuses are kept by user name, so one test can give 'demo' a ready agent and 'vendedor' one
 * that is not. Set it before that user's app asks for the status.
 */
const setStatus = (user: string, status: Json) => agent().statusByUser.set(user, status);

const screen = assistantScreen;
const field = messageField;
const turns = (page: Page) => page.getByTestId('turn');
const runs = () => agentRuns(served.url);
const banner = assistantBanner;

/**
 * Pass false where the configuration error is expected, since there is no message field on the
 * screen then.
 */
const openAssistant = (page: Page, ready = true) => openAssistantPage(page, { ready });

/**
 * Callers read the turns or the banner right after this without polling, so it must not return
 * before the reply has been dealt with. Tests that need to act while an answer is pending, or
 * expect none, fill the field and press Enter themselves.
 */
const send = (page: Page, text: string) => sendMessage(page, served.url, text);

/**
 * Gives one string per turn in screen order, such as 'user: hola'. textContent keeps a line break
 * as \n even if the styling were to collapse it, so this cannot prove that a break is visible.
 */
const turnTexts = (page: Page) => turns(page).evaluateAll((els) => els.map((e) => `${e.getAttribute('data-role')}: ${e.querySelector('[data-testid="bubble-text"]')!.textContent}`));

describe('the status', () => {
  it('the drawer opens the screen; a ready agent shows the empty state and its six suggestions', async () => {
    const { page, errors, close } = await signedIn();
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Asistente IA' }).click();
    await page.waitForURL((u) => u.pathname === '/ai-assistant');
    await page.getByText('¿En qué te ayudo?').waitFor();
    // The search is limited to the banner because the drawer's entry has the same text.
    expect(await page.getByRole('banner').getByText('Asistente IA').count()).toBe(1);
    expect(await page.getByTestId('suggestion').allTextContents()).toEqual([
      'Ventas con gráfico',
      'Crear factura',
      'Buscar producto',
      'Enviar por mail',
      'Importar Excel',
      'Cargar comprobante',
    ]);
    // The button belongs to a conversation, so it is absent while there are no turns.
    expect(await page.getByRole('button', { name: 'Nuevo chat' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  // A row holds its name, a function that prepares the server and the message to expect. The
  // preparation is a function so that it runs inside its own test and not while the table is being
  // built.
  it.each<[string, () => Promise<unknown>, string]>([
    ['not ready with a message', async () => setStatus('demo', { status: 'NotConfigured', ready: false, message: 'Falta la API key.' }), 'Falta la API key.'],
    ['not ready without a message', async () => setStatus('demo', { status: 'NotConfigured', ready: false }), 'IA no disponible para este tenant.'],
    [
      'a failed status',
      () => addFault(served.url, { method: 'GET', path: STATUS, status: 500, body: '', contentType: 'text/plain', times: 1 }),
      'No se pudo verificar el estado del agente: Servidor respondió con HTTP 500.',
    ],
  ])('%s shows the configuration error', async (_name, arrange, message) => {
    // Runs before signing in, so the answer is ready whenever the app first asks for the status.
    await arrange();
    const { page, errors, close } = await signedIn();
    await openAssistant(page, false);
    await page.getByText('IA no disponible', { exact: true }).waitFor();
    expect(await page.getByTestId('config-error-message').textContent()).toBe(message);
    expect(await page.getByText('Configurá la API key en el ERPConfiguration del tenant.').count()).toBe(1);
    expect(await field(page).count()).toBe(0);
    // The browser itself reports a response with status 500 as an error, which the failed-status
    // row causes on purpose. Other errors still fail the test.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
    await close();
  });

  it('user A (ready) signs out, user B (not ready, "X") signs in: B sees "X" without a restart', async () => {
    // Only 'vendedor' gets this status; 'demo' keeps the ready one. The page is not reloaded
    // between the two users, so a status kept from the first would show up here as a ready agent.
    setStatus('vendedor', { status: 'NotConfigured', ready: false, message: 'X' });
    const { page, close } = await signedIn();
    await openAssistant(page);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.waitForURL((u) => u.pathname === '/login');
    await submitLogin(page, 'vendedor', 'vendedor1234');
    await page.waitForURL((u) => u.pathname === '/');
    await openAssistant(page, false);
    // A failed read becomes null, so polling goes on until the message is there instead of ending
    // the test.
    await expect.poll(() => page.getByTestId('config-error-message').textContent().catch(() => null)).toBe('X');
    await close();
  });
});

describe('the composer', () => {
  it('"Buscar producto" fills its prompt with the cursor at the end and sends nothing; blanks send nothing and stay', async () => {
    const { page, errors, close } = await signedIn();
    await openAssistant(page);
    await page.getByTestId('suggestion').filter({ hasText: 'Buscar producto' }).click();
    expect(await field(page).inputValue()).toBe('Buscá información del producto ');
    const caret = await field(page).evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd, el.value.length]);
    // The prompt is 31 characters long including its final space. Start and end both at 31 mean a
    // cursor behind that space with nothing selected, ready for the product's name.
    expect(caret).toEqual([31, 31, 31]);
    await field(page).fill('   ');
    await field(page).press('Enter');
    // Playwright waits for a button to be enabled before clicking, so this also shows that blanks
    // do not disable it; the send itself has to ignore them.
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    // Nothing visible marks a message that was not sent, so the test gives a request time to reach
    // the log before checking that there is none.
    await page.waitForTimeout(200);
    expect(await field(page).inputValue()).toBe('   ');
    expect(await runs()).toEqual([]);
    expect(await turns(page).count()).toBe(0);
    // Shift+Enter is a line break, not a send.
    await field(page).fill('uno');
    await field(page).press('Shift+Enter');
    // Types at the cursor, behind the new line. A fill would replace the whole value and lose the
    // break under test.
    await field(page).type('dos');
    expect(await field(page).inputValue()).toBe('uno\ndos');
    // An input method's Enter ends its composition; it never sends.
    await field(page).evaluate((el) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true })));
    await page.waitForTimeout(200);
    expect(await runs()).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the conversation', () => {
  it('the second message carries the first message and its answer; line breaks show; the time shows', async () => {
    // The two times lie on either side of one second: 1234 is shown as '1.23 s', 999 stays '999
    // ms'.
    script({ Type: 'Final', FinalText: 'Primera línea\nSegunda línea', ExecutionTimeMs: 1234 }, { Type: 'Final', FinalText: 'Dale.', ExecutionTimeMs: 999 });
    const { page, errors, close } = await signedIn();
    await openAssistant(page);
    await send(page, '  hola  ');
    await send(page, 'ventas de hoy');
    expect(await turnTexts(page)).toEqual(['user: hola', 'assistant: Primera línea\nSegunda línea', 'user: ventas de hoy', 'assistant: Dale.']);
    expect(await page.getByTestId('execution-time').allTextContents()).toEqual(['1.23 s', '999 ms']);
    const [first, second] = await runs();
    // Compared as raw text, which also fixes the key order and shows that an empty history is sent
    // as [] and not left out. The spaces around '  hola  ' are trimmed in the request as well as
    // in the turn.
    expect(first.body).toBe('{"UserMessage":"hola","ConversationHistory":[]}');
    // The history ends with the previous answer; the message being sent stands only in
    // UserMessage. The tool fields are sent as null, not omitted.
    expect(JSON.parse(second.body)).toEqual({
      UserMessage: 'ventas de hoy',
      ConversationHistory: [
        { Role: 'user', Content: 'hola', ToolCallId: null, ToolName: null },
        { Role: 'assistant', Content: 'Primera línea\nSegunda línea', ToolCallId: null, ToolName: null },
      ],
    });
    // The multi-line bubble keeps its line break on screen.
    const height = await page.getByTestId('bubble-text').nth(1).evaluate((el) => el.getBoundingClientRect().height);
    // The bubble at index 1 is the first answer, which has two lines. The limit is meant to lie
    // above the height of a single line, so a collapsed break would fail.
    expect(height).toBeGreaterThan(30);
    expect(errors).toEqual([]);
    await close();
  });

  it('replies of every kind: an error banner and no turn; empty final; "Listo." with a link; a confirmation without payload', async () => {
    // One reply for each of the four messages below, in order. Both Final replies lack text, but
    // only the one whose Data holds a documentLink gets a turn, with 'Listo.' as its text; the one
    // with just a count adds nothing.
    script(
      { Type: 'Error', ErrorMessage: 'Tool \'x\' not found' },
      { Type: 'Final', FinalText: '', Data: { count: 1 } },
      { Type: 'Final', FinalText: null, Data: { documentLink: { entityType: 'Item', entityId: 7, label: 'Yerba', route: '/x' } } },
      { Type: 'PendingConfirmation' },
    );
    const { page, errors, close } = await signedIn();
    await openAssistant(page);
    await send(page, 'uno');
    // The server's own words about the tool are replaced by a sentence for the user.
    expect(await banner(page).textContent()).toBe('Esta funcionalidad no está disponible en tu instalación. Verificá la configuración del módulo IA del tenant.');
    expect(await turnTexts(page)).toEqual(['user: uno']);
    await send(page, 'dos');
    // Sending the next message removes the earlier banner, even though this reply adds no turn.
    expect(await banner(page).count()).toBe(0);
    expect(await turnTexts(page)).toEqual(['user: uno', 'user: dos']);
    await send(page, 'tres');
    expect(await turnTexts(page)).toEqual(['user: uno', 'user: dos', 'user: tres', 'assistant: Listo.']);
    await send(page, 'cuatro');
    expect(await turnTexts(page)).toEqual(['user: uno', 'user: dos', 'user: tres', 'assistant: Listo.', 'user: cuatro']);
    // A reply that shows nothing must still end the busy state, or the user could not write again.
    expect(await page.getByRole('button', { name: 'Enviar', exact: true }).isEnabled()).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('scrolls to the end of a conversation taller than the screen after each reply', async () => {
    const long = 'Línea de la respuesta.\n'.repeat(6).trim();
    // Each answer has six lines, and its number in front makes the last one findable by '6. '.
    for (let i = 0; i < 6; i++) script({ Type: 'Final', FinalText: `${i + 1}. ${long}` });
    const { page, errors, close } = await signedIn();
    await openAssistant(page);
    for (let i = 0; i < 6; i++) await send(page, `pregunta ${i + 1}`);
    const list = page.getByRole('list', { name: 'Conversación' });
    // The sum is the distance left to the end: 1500 high, 600 visible and scrolled to 900 gives 0.
    // One pixel is tolerated because scrollTop can be a fraction while the two heights are whole
    // numbers.
    await expect
      .poll(() => list.evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop)))
      .toBeLessThanOrEqual(1);
    // A list short enough to fit would also be 0 from its end, so this proves that it really
    // scrolled.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    await page.getByText('6. Línea de la respuesta.', { exact: false }).waitFor();
    expect(await page.getByText('6. Línea de la respuesta.', { exact: false }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('a successful answer that is not a reply shows "Error enviando mensaje: " and keeps the user turn', async () => {
    // The body is valid JSON with status 200, so neither the status nor the parsing gives it away;
    // the app has to notice that an array is not a reply.
    await addFault(served.url, { method: 'POST', path: RUN, status: 200, body: '[]', contentType: 'application/json', times: 1 });
    const { page, close } = await signedIn();
    await openAssistant(page);
    await send(page, 'hola');
    // Only the start is compared, as the rest describes the particular failure.
    expect(await banner(page).textContent()).toMatch(/^Error enviando mensaje: /);
    expect(await turnTexts(page)).toEqual(['user: hola']);
    await close();
  });

  it('"Nuevo chat" is disabled while busy, sends once for two quick taps, then clears the turns and keeps the composer text', async () => {
    // The fault answers in the agent's place, and its delay leaves time to see the disabled button
    // and field.
    await addFault(served.url, { method: 'POST', path: RUN, status: 200, delayMs: 1200, body: '{"Type":"Final","FinalText":"Tarde"}', contentType: 'application/json', times: 1 });
    const { page, errors, close } = await signedIn();
    await openAssistant(page);
    await field(page).fill('hola');
    // Two Enters in one go, before the screen re-renders: only the first sends.
    await field(page).evaluate((el) => {
      // Both events are dispatched within one script run, so a field disabled by a re-render would
      // come too late to stop the second. The guard against sending twice has to take effect at
      // once.
      for (let i = 0; i < 2; i++) el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    });
    await page.getByRole('button', { name: 'Nuevo chat' }).waitFor();
    expect(await page.getByRole('button', { name: 'Nuevo chat' }).isDisabled()).toBe(true);
    expect(await field(page).isDisabled()).toBe(true);
    await page.getByText('Tarde').waitFor();
    // Counted after the answer has arrived, when a second request would already be in the log.
    expect(await runs()).toHaveLength(1);
    await field(page).fill('borrador');
    await page.getByRole('button', { name: 'Nuevo chat' }).click();
    await page.getByText('¿En qué te ayudo?').waitFor();
    expect(await field(page).inputValue()).toBe('borrador');
    expect(await page.getByRole('button', { name: 'Nuevo chat' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('server texts holding markup show as characters: no element is made, no script runs', async () => {
    // The image and the script set different values, because browsers do not run a script element
    // inserted through innerHTML but do fire the image's onerror. The bold tag covers markup that
    // runs nothing.
    const markup = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script><b>negrita</b>';
    // The same text goes through a chat bubble, the error banner and, with the status below, the
    // configuration message.
    script({ Type: 'Final', FinalText: markup }, { Type: 'Error', ErrorMessage: markup });
    setStatus('vendedor', { status: 'NotConfigured', ready: false, message: markup });
    const { page, errors, close } = await signedIn();
    await openAssistant(page);
    await send(page, 'uno');
    await send(page, 'dos');
    expect(await page.getByTestId('bubble-text').nth(1).textContent()).toBe(markup);
    expect(await banner(page).textContent()).toBe(markup);
    // Limited to the assistant's screen, as the page around it has script elements of its own.
    expect(await screen(page).locator('img, script, b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await close();

    // The configuration message needs a user whose agent is not ready, hence a second signed-in
    // page with its own list of errors.
    const second = await openSignedIn(chromium.browser, served.url, PHONE, { user: 'vendedor', password: 'vendedor1234' });
    await openAssistant(second.page, false);
    await second.page.getByTestId('config-error-message').waitFor();
    expect(await second.page.getByTestId('config-error-message').textContent()).toBe(markup);
    expect(await screen(second.page).locator('img, script, b').count()).toBe(0);
    expect(await second.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // Leaves out messages that mention the favicon or a standalone x, as in the image's address; a
    // word such as 'index' does not match.
    expect([...errors, ...second.errors].filter((e) => !/favicon|\bx\b/.test(e))).toEqual([]);
    await second.close();
  });
});

describe('a slow answer', () => {
  it('goes offline; "Reintentar" asks for the status, brings the turns back and the time-out text in the banner', async () => {
    script({ Type: 'Final', FinalText: 'Primera respuesta' });
    const { page, close } = await signedIn();
    await openAssistant(page);
    await send(page, 'hola');
    // Shortens the app's time-outs so that the next request gives up well before its 1500 ms delay
    // is over. It is set after the first exchange, which needs the normal time to succeed.
    await callHarness(page, 'setTimeoutScale', 0.002);
    await addFault(served.url, { method: 'POST', path: RUN, delayMs: 1500, status: 200, body: '{"Type":"Final","FinalText":"tarde"}', contentType: 'application/json', times: 1 });
    await field(page).fill('¿y ahora?');
    await field(page).press('Enter');
    await page.getByText('Asistente IA requiere conexión').waitFor();
    expect(await page.getByText('El agente corre en el servidor. Volvé a intentarlo cuando recuperes red.').count()).toBe(1);
    // Back to normal before the retry, or the status request could time out too.
    await callHarness(page, 'setTimeoutScale', 1);
    // Taken before the click, so the later comparison with asked + 1 shows that the retry sends
    // exactly one status request.
    const asked = (await getApiRequests(served.url)).filter((r) => r.path === STATUS).length;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await banner(page).waitFor();
    expect(await banner(page).textContent()).toBe('El agente tardó demasiado en responder. Probá de nuevo en unos segundos.');
    expect(await turnTexts(page)).toEqual(['user: hola', 'assistant: Primera respuesta', 'user: ¿y ahora?']);
    expect((await getApiRequests(served.url)).filter((r) => r.path === STATUS).length).toBe(asked + 1);
    // Nothing was sent again.
    await page.waitForTimeout(1600);
    // The wait is longer than the fault's delay, so the late 'tarde' has had its chance to arrive.
    // The two runs are 'hola' and '¿y ahora?', and neither a repeat nor the late answer changes
    // the turns.
    expect(await runs()).toHaveLength(2);
    expect(await turnTexts(page)).toEqual(['user: hola', 'assistant: Primera respuesta', 'user: ¿y ahora?']);
    await close();
  });

  it('a retry whose status fails leaves the app offline; a later answered retry shows the conversation with the message\'s own failure in the banner', async () => {
    script({ Type: 'Final', FinalText: 'ok' });
    const { page, close } = await signedIn();
    await openAssistant(page);
    await send(page, 'hola');
    await callHarness(page, 'setTimeoutScale', 0.002);
    await addFault(served.url, { method: 'POST', path: RUN, delayMs: 1500, times: 1 });
    await field(page).fill('otra');
    await field(page).press('Enter');
    await page.getByText('Asistente IA requiere conexión').waitFor();
    await callHarness(page, 'setTimeoutScale', 1);
    // Used up by one request, so the second retry below needs its own fault, and the third gets
    // the agent's normal answer.
    await addFault(served.url, { method: 'GET', path: STATUS, status: 503, body: '', contentType: 'text/plain', times: 1 });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // One request from opening the screen and one from this retry. Waiting for the count makes
    // sure the failed answer belongs to this click before the next step.
    await expect.poll(async () => (await getApiRequests(served.url)).filter((r) => r.path === STATUS).length).toBe(2);
    // An error answer is no successful answer: the app stays offline.
    await page.waitForTimeout(300);
    expect(await page.getByText('Asistente IA requiere conexión').count()).toBe(1);
    await addFault(served.url, { method: 'GET', path: STATUS, status: 503, body: '', contentType: 'text/plain', times: 1 });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(async () => (await getApiRequests(served.url)).filter((r) => r.path === STATUS).length).toBe(3);
    // No fault is left for this one. It brings the app back online, and the banner must then tell
    // of the message that timed out, not of the two failed status requests.
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // The status failures are gone with the answer; the banner is the message's again.
    await expect.poll(() => banner(page).textContent().catch(() => null)).toBe('El agente tardó demasiado en responder. Probá de nuevo en unos segundos.');
    expect(await turnTexts(page)).toEqual(['user: hola', 'assistant: ok', 'user: otra']);
    await close();
  });
});

describe('screenshots', () => {
  it.each(SIZES)('of the empty state, a conversation with a banner, the offline placeholder and the configuration error on a %s, light and dark', async (_name, size) => {
    for (const scheme of ['light', 'dark'] as const) {
      // Puts the state, the colour scheme and the size into the name, so the pictures of the
      // different rounds do not overwrite each other.
      const shot = (page: Page, what: string) => picture(page, `assistant-${what}-${scheme}-${sizeName(size)}`);
      // Queued anew in each round: the first reply fills the conversation, the second puts the
      // banner on it.
      script(
        { Type: 'Final', FinalText: 'Hoy se facturaron $ 1.254.300,00 en 18 comprobantes.\nEl ticket promedio fue $ 69.683,33.', ExecutionTimeMs: 1234 },
        { Type: 'Error', ErrorMessage: 'Provider said unauthorized' },
      );
      const { page, close } = await signedIn({ ...size, colorScheme: scheme });
      await openAssistant(page);
      await shot(page, 'empty');
      await send(page, '¿Cuánto facturamos hoy?');
      await send(page, 'Y por vendedor');
      // Gives scrolling and redrawing time to settle before the picture.
      await page.waitForTimeout(300);
      await shot(page, 'conversation');
      // A timed-out request is what brings up the offline placeholder, as in the slow-answer
      // tests.
      await callHarness(page, 'setTimeoutScale', 0.002);
      await addFault(served.url, { method: 'POST', path: RUN, delayMs: 1500, times: 1 });
      await field(page).fill('otra');
      await field(page).press('Enter');
      await page.getByText('Asistente IA requiere conexión').waitFor();
      await shot(page, 'offline');
      await callHarness(page, 'setTimeoutScale', 1);
      await close();

      // Here the message is null rather than absent, so the picture shows the screen without a
      // text from the server.
      setStatus('vendedor', { status: 'NotConfigured', ready: false, message: null });
      const other = await openSignedIn(chromium.browser, served.url, { ...size, colorScheme: scheme }, { user: 'vendedor', password: 'vendedor1234' });
      await openAssistant(other.page, false);
      await other.page.getByTestId('config-error-message').waitFor();
      await shot(other.page, 'config-error');
      await other.close();
      // Both colour schemes run inside one test, where a hook between tests would not step in.
      // Without this, the second round would start with the state and request log of the first.
      await reset(served.url);
    }
  });
});
