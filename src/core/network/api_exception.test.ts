/*
 * Pins down which text a user sees when the HTTP client fails, and which status travels with it.
 * Hand-built failures go through `toApiException`, which prefers a message in the body, then a
 * text for the failure's kind, then one for the status, and last the fallback. The groups take
 * those sources in turn, and the last one covers the wrapper that applies the same conversion to a
 * rejected request. Expected texts are mostly spelled out here, so a changed wording fails a test.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, rethrowAsApiException, toApiException } from './api_exception';
import { HttpFailure, type HttpFailureKind } from './http_failure';

/**
 * `badResponse` has no text by kind, so these failures can reach the status texts. The message
 * given here is not read by the conversion and must not turn up in a result.
 */
const answer = (status: number, data: unknown, contentType = 'application/json') =>
  new HttpFailure('badResponse', `Servidor respondió con HTTP ${status}.`, { status, data, contentType, headers: {} });

/**
 * With no response the status stays null; the `x` would show up if the failure's own message
 * leaked through.
 */
const noAnswer = (kind: HttpFailureKind) => new HttpFailure(kind, 'x');

const SERVER = 'El servidor tuvo un problema. Intenta nuevamente en unos minutos.';
const FALLBACK = 'No se pudo completar la operación.';

describe('toApiException by status, without a usable body', () => {
  // A null body yields no message, so the status decides. 422 and 501 have no text of their own
  // and end at the fallback, although 501 is a server error like its neighbours.
  it.each([
    [400, 'Los datos enviados no son válidos. Revisa los campos requeridos.'],
    [401, 'Tu sesión expiró. Inicia sesión nuevamente.'],
    [403, 'No tienes permisos para realizar esta operación.'],
    [404, 'No se encontró el recurso solicitado.'],
    [409, 'Conflicto: otra persona modificó este registro. Recarga la pantalla.'],
    [413, 'El archivo es demasiado grande.'],
    [422, FALLBACK],
    [500, SERVER],
    [501, FALLBACK],
    [502, SERVER],
    [503, SERVER],
    [504, SERVER],
  ])('%i', (status, text) => {
    const e = toApiException(answer(status, null));
    expect([e.message, e.statusCode]).toEqual([text, status]);
  });
});

describe('toApiException by body', () => {
  // The order of the lookup list decides, not that of the body: with `reason`, `title`, `error`
  // and `message` all present, `message` is tried first and gives `m`. Blank entries in `errors`
  // are dropped before joining, so three values give two lines.
  it.each([
    { name: 'trimmed text', status: 400, body: '  Falta el CUIT  ', text: 'Falta el CUIT' },
    { name: 'blank text on 500', status: 500, body: '   ', text: SERVER },
    { name: 'blank text on 501', status: 501, body: '   ', text: FALLBACK },
    { name: '"title" alone on 422', status: 422, body: { title: 'Validación fallida' }, text: 'Validación fallida' },
    { name: 'empty body on 422', status: 422, body: null, text: FALLBACK },
    { name: 'a number in "Message" is passed over', status: 400, body: { Message: 5, detail: 'Stock insuficiente' }, text: 'Stock insuficiente' },
    { name: 'field order', status: 400, body: { reason: 'r', title: 't', error: 'e', message: 'm' }, text: 'm' },
    { name: 'nested error message, trimmed', status: 400, body: { error: { code: 3, message: '  Precio inválido ' } }, text: 'Precio inválido' },
    { name: 'nested "Error" when "error" is null', status: 400, body: { error: null, Error: { value: 'Código duplicado' } }, text: 'Código duplicado' },
    {
      name: 'errors object joined by line',
      status: 400,
      body: { errors: { Name: ['El nombre es obligatorio', '  '], TaxId: 'El CUIT no es válido' } },
      text: 'El nombre es obligatorio\nEl CUIT no es válido',
    },
    { name: 'empty errors object', status: 400, body: { errors: {} }, text: 'Los datos enviados no son válidos. Revisa los campos requeridos.' },
    { name: 'a list body', status: 400, body: ['x'], text: 'Los datos enviados no son válidos. Revisa los campos requeridos.' },
    { name: 'the 401 body message', status: 401, body: { message: 'Token vencido' }, text: 'Token vencido' },
  ])('$name', ({ status, body, text }) => {
    const e = toApiException(answer(status, body, typeof body === 'string' ? 'text/plain' : 'application/json'));
    expect([e.message, e.statusCode]).toEqual([text, status]);
  });

  it('reads an HTML error page as no body at all', () => {
    const page = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
    // Here the content type alone marks the page as HTML, even with a charset after it.
    expect(toApiException(answer(502, page, 'text/html; charset=utf-8')).message).toBe(SERVER);
    // Labelled as plain text, this one is recognised by its leading `<html>`; otherwise the markup
    // itself would become the message.
    expect(toApiException(answer(418, '<html><body>portal</body></html>', 'text/plain')).message).toBe(FALLBACK);
  });
});

describe('toApiException by kind', () => {
  // `as const` keeps each kind a literal, which `noAnswer` needs for its parameter type.
  it.each([
    ['connectionTimeout', 'La conexión tardó demasiado. Verifica tu red y vuelve a intentarlo.'],
    ['sendTimeout', 'La conexión tardó demasiado. Verifica tu red y vuelve a intentarlo.'],
    ['receiveTimeout', 'La conexión tardó demasiado. Verifica tu red y vuelve a intentarlo.'],
    ['badCertificate', 'El servidor presentó un certificado inválido.'],
    ['cancel', 'La operación fue cancelada.'],
    ['connectionError', 'No se pudo conectar con el servidor. Verifica tu red.'],
    ['unknown', FALLBACK],
  ] as const)('%s', (kind, text) => {
    const e = toApiException(noAnswer(kind));
    expect([e.message, e.statusCode]).toEqual([text, null]);
  });

  it('uses the caller\'s fallback and shows as its message alone', () => {
    // 418 has no status text; with 400, the fixed text would win over the caller's fallback.
    const e = toApiException(answer(418, null), 'No se pudo enviar el borrador.');
    expect(e).toBeInstanceOf(ApiException);
    // The inherited `toString` would put the error's name before the message.
    expect(String(e)).toBe('No se pudo enviar el borrador.');
    expect(`${toApiException(noAnswer('cancel'))}`).toBe('La operación fue cancelada.');
  });
});

describe('rethrowAsApiException', () => {
  // An empty 422 has neither body message nor status text, so the result shows which fallback was
  // used.
  const refused = answer(422, null);
  const decoding = new TypeError('expected a JSON object');
  it.each([
    ['an HTTP failure, default fallback', refused, undefined, new ApiException(FALLBACK, 422)],
    ['an HTTP failure, own fallback', refused, 'No se pudo leer el panel.', new ApiException('No se pudo leer el panel.', 422)],
    ['any other failure passes unchanged', decoding, undefined, decoding],
  ])('%s', async (_name, failure, fallback, expected) => {
    // The rejection is caught as a value so that its content and class can both be checked.
    const caught = await rethrowAsApiException(() => Promise.reject(failure), fallback).catch((e: unknown) => e);
    expect(caught).toEqual(expected);
    expect(caught).toBeInstanceOf(expected.constructor);
  });

  it('answers what the request answered', async () => {
    expect(await rethrowAsApiException(async () => 7)).toBe(7);
  });
});
