/*
 * Pins down the failure texts of the document detail page with tables of inputs and expected
 * results. One helper builds the HTTP failures, with or without an answer, and the table rows pass
 * them straight to the functions, so no request is made and nothing is rendered. The tables share
 * no state, and many rows fix which source wins when several could supply the text.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpFailureKind } from '../../core/network/http_failure';
import { JsonDecodeError } from '../../models/record_support';
import { humanize, isDeliveryNoteMissingError, loadErrorText, refusalMessage } from './document_detail_texts';

/**
 * An undefined status leaves out the response altogether, which is how a request without an answer
 * is modelled. Such rows pass their own message, since the default one would read "HTTP
 * undefined.".
 */
const failure = (status: number | undefined, data: unknown = null, message = `Servidor respondió con HTTP ${status}.`, kind: HttpFailureKind = 'badResponse') =>
  new HttpFailure(kind, message, status === undefined ? undefined : { status, data, contentType: '', headers: {} });

describe('isDeliveryNoteMissingError', () => {
  // The last rule needs both "delivery note" and "not found", in either order, so a row holding
  // just one of them stays false. Null and the empty string return before the lower-casing.
  it.each([
    [null, false],
    ['', false],
    ['DeliveryNote.NotFound: no hay remito', true],
    ['deliverynote.notfound', true],
    ['No Open Supplier Delivery Note for these items', true],
    ['The delivery note was not found', true],
    ['not found: delivery note', true],
    ['Delivery note mismatch', false],
    ['Item not found', false],
  ])('%j: %s', (message, expected) => {
    expect(isDeliveryNoteMissingError(message)).toBe(expected);
  });
});

describe('humanize', () => {
  // The body is asked before the status: the 400 row holds three texts and yields "e", the first
  // key in the lookup order. An empty text or a non-text value is skipped, so { error: { code: 1 }
  // } with 409, a status without a fixed text, ends at the client's message.
  it.each([
    ['a format error', new JsonDecodeError('OcrApproveResponse: expected a JSON object'), 'OcrApproveResponse: expected a JSON object'],
    ['"error" first', failure(400, { message: 'm', error: 'e', detail: 'd' }), 'e'],
    ['an empty "detail" before "message"', failure(500, { detail: '', message: 'Falló el ERP' }), 'Falló el ERP'],
    ['only "title"', failure(500, { title: 'Internal Server Error' }), 'Internal Server Error'],
    ['PascalCase keys do not count', failure(500, { Error: 'E', Message: 'M' }), 'Error del servidor (HTTP 500).'],
    ['a key holding no text', failure(409, { error: { code: 1 } }), 'Servidor respondió con HTTP 409.'],
    ['500 without body', failure(500), 'Error del servidor (HTTP 500).'],
    ['503 with a text body', failure(503, 'Service Unavailable'), 'Error del servidor (HTTP 503).'],
    ['401', failure(401), 'Sesión expirada.'],
    ['404', failure(404), 'El documento no existe (puede haber sido borrado).'],
    ['403 with the client text', failure(403, 'Sin permiso', 'Sin permiso'), 'Sin permiso'],
    ['no answer', failure(undefined, null, 'Network Error', 'connectionError'), 'Network Error'],
    ['no answer and no message', failure(undefined, null, '', 'receiveTimeout'), 'receiveTimeout'],
  ])('%s', (_name, error, text) => {
    expect(humanize(error)).toBe(text);
  });
});

describe('refusalMessage', () => {
  // The presence of "result" decides, not its content: with result "x" the lookup stops at null,
  // although "Result" holds a usable text.
  it.each([
    ['"error"', { error: 'No open supplier delivery note', Error: 'x' }, 'No open supplier delivery note'],
    ['"Error"', { Error: 'DeliveryNote.NotFound' }, 'DeliveryNote.NotFound'],
    ['"Result" with "ErrorMessage"', { Result: { ErrorMessage: 'deliverynote.notfound' } }, 'deliverynote.notfound'],
    ['"result" with "errorMessage" before "ErrorMessage"', { result: { errorMessage: 'a', ErrorMessage: 'b' } }, 'a'],
    ['"result" present but no object hides "Result"', { result: 'x', Result: { ErrorMessage: 'b' } }, null],
    ['"error" holding an object', { error: { message: 'No open supplier delivery note' } }, null],
    ['a body that is no object', 'No open supplier delivery note', null],
  ])('%s', (_name, body, text) => {
    expect(refusalMessage(failure(409, body))).toBe(text);
  });
});

describe('loadErrorText', () => {
  // Unlike humanize, this function ignores the body: the 500 row carries the title "x" and still
  // expects the client's message.
  it.each([
    ['404', failure(404), 'No se encontró el documento. Puede haber sido eliminado.'],
    ['401', failure(401), 'Sesión expirada.'],
    ['500', failure(500, { title: 'x' }), 'Servidor respondió con HTTP 500.'],
    ['no message', failure(undefined, null, '', 'connectionError'), 'connectionError'],
    ['a format error', new JsonDecodeError('OcrDocumentDto: expected a JSON object'), 'OcrDocumentDto: expected a JSON object'],
  ])('%s', (_name, error, text) => {
    expect(loadErrorText(error)).toBe(text);
  });
});
