// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { SendDocumentEmailSheet, SendEmailRequest } from './send_document_email_sheet';

// Removes the sheet between cases; a leftover dialog would make the single-dialog queries
// ambiguous.
afterEach(cleanup);

/**
 * Answers the sheet's promise still pending; it settles only when the sheet closes, so a case must
 * act on the sheet before awaiting it. Without a recipient the option is left out altogether
 * rather than passed as undefined.
 */
function open(subject: string, defaultTo?: string) {
  renderInApp(<p>pantalla</p>);
  // The `!` is needed because the compiler cannot tell that the callback given to `act` has
  // already run and assigned the promise.
  let result!: Promise<SendEmailRequest | null>;
  act(() => {
    result = SendDocumentEmailSheet.show(subject, defaultTo === undefined ? {} : { defaultTo });
  });
  return result;
}

const field = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not simulate single keystrokes.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const fields = () => ['Para', 'CC', 'Asunto', 'Mensaje'].map((l) => field(l).value);

describe('SendDocumentEmailSheet', () => {
  it('opens with the subject, an empty or given recipient, e-mail keyboards and no browser validation', async () => {
    void open('FC-A-0001-00004211');
    await screen.findByRole('dialog', { name: 'Enviar comprobante por email' });
    expect(fields()).toEqual(['', '', 'FC-A-0001-00004211', '']);
    // The input mode asks for the e-mail keyboard while the type stays "text", so the browser does
    // not apply its own e-mail check, which would reject a comma-separated CC.
    expect([field('Para'), field('CC')].map((f) => [f.inputMode, f.type])).toEqual([['email', 'text'], ['email', 'text']]);
    // The first sheet is never closed by the user here, so it is unmounted before the second one
    // opens.
    cleanup();
    void open('Factura', 'compras@cliente.com.ar');
    await screen.findByRole('dialog');
    expect(fields()).toEqual(['compras@cliente.com.ar', '', 'Factura', '']);
  });

  // Blank includes text of only spaces or line breaks: ' \n ' trims to nothing and is expected as
  // null, not as an empty string.
  it.each([
    ['blank fields give none', ['', '   ', '', ' \n '], [null, null, null, null]],
    ['texts are trimmed, CC stays one text', [' a@b.com ', ' c@d.com, e@f.com ', ' Hola ', 'Adjunto.\n'], ['a@b.com', 'c@d.com, e@f.com', 'Hola', 'Adjunto.']],
  ])('"Enviar": %s', async (_, typed, expected) => {
    const result = open('FC-A-0001-00004211');
    await screen.findByRole('dialog');
    ['Para', 'CC', 'Asunto', 'Mensaje'].forEach((label, i) => type(label, typed[i]));
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    const request = await result;
    expect([request?.to, request?.cc, request?.subject, request?.message]).toEqual(expected);
  });

  // Each way of dismissing is a function, because its query can find the button or dialog only
  // once the sheet is open.
  it.each([
    ['"Cancelar"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s gives none and a new sheet starts from the defaults', async (_, dismiss) => {
    const result = open('Remito');
    await screen.findByRole('dialog');
    type('Para', 'x@y.com');
    dismiss();
    expect(await result).toBeNull();
    // The promise may settle before the closing transition ends. Waiting until the dialog is gone
    // keeps the next query from finding the old sheet.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => void SendDocumentEmailSheet.show('Remito'));
    await screen.findByRole('dialog');
    // The address typed into the dismissed sheet must not carry over to the new one.
    expect(fields()).toEqual(['', '', 'Remito', '']);
  });
});
