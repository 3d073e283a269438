// Dictation and reading aloud on the assistant screen, through the speech doubles of the harness
// page (headless Chromium has no speech engine); the kept autoplay choice survives a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callHarness, SIZES, useSignedInPages } from './support/app';
import { assistantBanner, messageField, openAssistant as openAssistantPage, sendMessage } from './support/assistant';
import { reset } from './support/server';
import { picture, sizeName } from './support/layout';

/**
 * Exercises dictation and reading aloud by driving the speech doubles from the test: `hear` feeds
 * the recogniser, `spoken` returns what was read, and a setup given while opening the assistant
 * makes a chosen part fail. The tests judge the result by what a user sees, that is the field's
 * text, the button names and the banner. One group instead asks the browser's real speech modules
 * what they report. Button names double as state here: "Detener dictado" means listening, and
 * "Desactivar lectura automática" means autoplay is on.
 */
const { served, signedIn } = useSignedInPages();

/**
 * Fields left out keep the double working. `recognizer` has two ways to fail: false makes it
 * initialise as unavailable, while a string makes it throw with that text, which the banner then
 * repeats.
 */
type SpeechSetup = { ttsFails?: boolean; recognizer?: boolean | string; listenFails?: string; permission?: string; permissionAnswer?: string };
const field = messageField;
const banner = assistantBanner;
/**
 * Gives null when no banner appears in time, so that it can be polled without throwing.
 */
const bannerText = (page: Page) => banner(page).textContent().catch(() => null);
const spoken = (page: Page) => callHarness<string[]>(page, 'spoken');

/**
 * The setup goes in with the opening of the screen, so the failure is in place before the test
 * touches a speech control.
 */
const openAssistant = (page: Page, speech: SpeechSetup = {}) => openAssistantPage(page, { speech });

const send = (page: Page, text: string) => sendMessage(page, served.url, text);

describe('dictation', () => {
  it('turns "Hola" into "Hola buenos días", cursor at the end; "Detener dictado" while listening', async () => {
    const { page, errors, close } = await signedIn();
    await openAssistant(page);
    await field(page).fill('Hola');
    await page.getByRole('button', { name: 'Dictar mensaje' }).click();
    // The name changes once listening has begun; words fed to the double before that could be
    // lost.
    await page.getByRole('button', { name: 'Detener dictado' }).waitFor();
    expect(await field(page).getAttribute('placeholder')).toBe('Escuchando…');
    await callHarness(page, 'hear', 'buenos');
    // Partial results replace one another and do not add up: "buenos" followed by "buenos días"
    // gives "Hola buenos días", with the typed text kept in front and a single space between.
    await callHarness(page, 'hear', 'buenos días');
    await expect.poll(() => field(page).inputValue()).toBe('Hola buenos días');
    // "Hola buenos días" has 16 characters. Start and end being equal means a plain cursor with
    // nothing selected.
    expect(await field(page).evaluate((e: HTMLTextAreaElement) => [e.selectionStart, e.selectionEnd])).toEqual([16, 16]);
    // A single entry also shows that two partial results did not start listening a second time.
    expect(await callHarness(page, 'listenOptions')).toEqual([
      { localeId: 'es-AR', partialResults: true, onDevice: false, listenMode: 'confirmation', autoPunctuation: false, enableHaptics: false },
    ]);
    await page.getByRole('button', { name: 'Detener dictado' }).click();
    await page.getByRole('button', { name: 'Dictar mensaje' }).waitFor();
    expect(await field(page).getAttribute('placeholder')).toBe('Escribí un mensaje…');
    expect(errors).toEqual([]);
    await close();
  });

  // Each row holds the case's name, the setup that causes it and the exact banner text. The last
  // two also carry the engine's own message after the colon.
  it.each<[string, SpeechSetup, string]>([
    ['a denied permission', { permission: 'denied', permissionAnswer: 'denied' }, 'Permiso de micrófono denegado. La app lo necesita para dictar mensajes.'],
    ['a recogniser that initialises false', { recognizer: false }, 'Dictado no disponible. Verificá que el servicio de reconocimiento de voz del celular esté activo.'],
    ['a throwing recogniser', { recognizer: 'sin motor' }, 'Dictado no soportado: sin motor'],
    ['a failing start', { listenFails: 'ocupado' }, 'Error iniciando dictado: ocupado'],
  ])('%s shows its own text', async (_, setup, text) => {
    const { page, close } = await signedIn();
    await openAssistant(page, setup);
    await page.getByRole('button', { name: 'Dictar mensaje' }).click();
    await expect.poll(() => bannerText(page)).toBe(text);
    // Looks a second time after a pause, so that a later message replacing the first one would be
    // noticed.
    await page.waitForTimeout(200);
    expect(await bannerText(page)).toBe(text);
    expect(await page.getByRole('button', { name: 'Detener dictado' }).count()).toBe(0);
    await close();
  });
});

describe('reading aloud', () => {
  it('with autoplay on, a confirmation, a prompt and "Listo." are read, an error is not; the switch survives reloading the page', async () => {
    const { page, close } = await signedIn();
    await openAssistant(page);
    await page.getByRole('button', { name: 'Activar lectura automática' }).click();
    // Waits for the switch to have turned over before sending; answers that arrive earlier would
    // not be read.
    await page.getByRole('button', { name: 'Desactivar lectura automática' }).waitFor();
    // Sent one after another, since the order of the spoken texts is compared too. Four messages
    // give three texts: "mail" is the one answered with an error.
    for (const text of ['factura', 'producto', 'cliente', 'mail']) await send(page, text);
    await expect.poll(() => spoken(page)).toEqual([
      'Crear factura B para Almacén Don Pedro por 10 unidades de Yerba mate 1 kg (total $ 12.500,00).',
      'Encontré varios productos. ¿Cuál querés?',
      'Listo.',
    ]);
    // A full page load drops what the page held in memory, so only a stored choice can bring the
    // switch back on. The sign-in has to survive as well, or the home page would not appear.
    await page.goto(`${served.url}/__harness/app.html`);
    await page.locator('[data-screen="HomePage"]').waitFor();
    await openAssistant(page);
    await page.getByRole('button', { name: 'Desactivar lectura automática' }).waitFor();
    // Turning it off again shows that the restored switch still works and is not merely drawn as
    // on.
    await page.getByRole('button', { name: 'Desactivar lectura automática' }).click();
    await page.getByRole('button', { name: 'Activar lectura automática' }).waitFor();
    await close();
  });

  it('"Escuchar" reads the answer and turns into "Detener", which stops it', async () => {
    const { page, close } = await signedIn();
    await openAssistant(page);
    await send(page, 'hola');
    // The locator must match exactly one element, which holds here because there is a single
    // answer on screen.
    await page.getByTestId('speak').click();
    await expect.poll(() => page.getByTestId('speak').textContent()).toBe('Detener');
    // The answer goes to the engine as one text, not in pieces.
    expect((await spoken(page)).length).toBe(1);
    await page.getByTestId('speak').click();
    await expect.poll(() => page.getByTestId('speak').textContent()).toBe('Escuchar');
    await close();
  });

  it('after a failed engine set-up the speak controls and the switch are gone', async () => {
    const { page, close } = await signedIn();
    await openAssistant(page, { ttsFails: true });
    await send(page, 'hola');
    // The button is still there before this tap: the failed set-up is only noticed on first use,
    // and then the controls are withdrawn.
    await page.getByTestId('speak').click();
    await expect.poll(() => page.getByTestId('speak').count()).toBe(0);
    // Autoplay was not switched on here, so "Activar" is the name the switch would carry if it
    // were still shown.
    expect(await page.getByRole('button', { name: 'Activar lectura automática' }).count()).toBe(0);
    expect(await spoken(page)).toEqual([]);
    await close();
  });
});

describe("the browser's own speech modules", () => {
  // Each row gives a label, the permissions to grant and the status the app's module should
  // report. A browser "denied" comes back as `permanentlyDenied`.
  it.each([
    // Playwright's Chromium answers "denied" for a permission the context was not granted.
    ['not granted', [], 'permanentlyDenied'],
    ['granted', ['microphone'], 'granted'],
  ])('answer here: microphone %s, a recogniser, speech synthesis', async (_, permissions, status) => {
    const { page, close } = await signedIn();
    // An empty list grants nothing, so both rows can run through the same lines.
    await page.context().grantPermissions(permissions);
    expect(await callHarness(page, 'probeWebSpeech')).toEqual({ permission: status, recognizer: true, synthesis: true });
    await close();
  });
});

describe('screenshots', () => {
  it.each(SIZES)('of the composer while listening and a bubble reading "Detener" on a %s, light and dark', async (_name, size) => {
    for (const scheme of ['light', 'dark'] as const) {
      const shot = (page: Page, what: string) => picture(page, `assistant-${what}-${scheme}-${sizeName(size)}`);
      const { page, close } = await signedIn({ ...size, colorScheme: scheme });
      await openAssistant(page);
      await send(page, 'hola');
      await page.getByTestId('speak').click();
      await expect.poll(() => page.getByTestId('speak').textContent()).toBe('Detener');
      // Moves the pointer off the button so that no hover style ends up in the picture.
      await page.mouse.move(1, 300);
      await shot(page, 'bubble-speaking');
      await page.getByRole('button', { name: 'Dictar mensaje' }).click();
      // The picture is of the listening state, so it waits for the button's new name first.
      await page.getByRole('button', { name: 'Detener dictado' }).waitFor();
      await page.mouse.move(1, 300);
      await shot(page, 'composer-listening');
      await close();
      // The next scheme starts on a reset server, without this round's conversation.
      await reset(served.url);
    }
  });
});
