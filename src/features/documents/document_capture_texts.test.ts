/*
 * Checks the functions that name, type and explain an upload, without drawing a page or sending a
 * request. One table takes a path through the file name to its content type; another gives
 * hand-built HttpFailure objects to the error texts. The Spanish sentences are compared whole, so
 * a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpFailureKind } from '../../core/network/http_failure';
import { JsonDecodeError } from '../../models/record_support';
import { guessContentType, humanizeDioError, uploadContentType, uploadFailureText, uploadFileName } from './document_capture_texts';

/**
 * Without a status the failure carries no response at all, as when the server never answered.
 */
const failure = (kind: HttpFailureKind, message: string, status?: number, data: unknown = null) =>
  new HttpFailure(kind, message, status === undefined ? undefined : { status, data, contentType: '', headers: {} });

describe('the upload name and type', () => {
  // "/tmp/fotos/" has nothing after its last slash, hence capture.jpg. Only the final ending
  // counts: "foto.png.heic" matches no listed one and falls to image/jpeg.
  it.each([
    ['factura.png', 'factura.png', 'image/png'],
    ['/storage/emulated/0/DCIM/FACTURA.PNG', 'FACTURA.PNG', 'image/png'],
    ['/tmp/fotos/', 'capture.jpg', 'image/jpeg'],
    ['', 'capture.jpg', 'image/jpeg'],
    ['escaneo.tif', 'escaneo.tif', 'image/tiff'],
    ['escaneo.TIFF', 'escaneo.TIFF', 'image/tiff'],
    ['documento.pdf', 'documento.pdf', 'application/pdf'],
    ['foto.webp', 'foto.webp', 'image/webp'],
    ['foto', 'foto', 'image/jpeg'],
    ['foto.png.heic', 'foto.png.heic', 'image/jpeg'],
  ])('%j goes up as %j, %s', (path, name, type) => {
    expect(uploadFileName(path)).toBe(name);
    expect(guessContentType(name)).toBe(type);
    expect(uploadContentType(name, false)).toBe(type);
  });

  it('labels compressed bytes as JPEG whatever the name says', () => {
    // By its name alone "factura.png" would give image/png; the true flag overrides that.
    for (const name of ['factura.png', 'scan.tif', 'capture.jpg']) expect(uploadContentType(name, true)).toBe('image/jpeg');
  });
});

describe('humanizeDioError', () => {
  const timeout = 'El procesamiento OCR tardó más de lo esperado. Probá de nuevo con mejor conexión.';
  // sendTimeout does not share the time-out text: it reaches the general sentence, where the kind
  // stands in for the empty message.
  it.each([
    ['connection time-out', failure('connectionTimeout', 'timeout of 10000ms exceeded'), timeout],
    ['receive time-out', failure('receiveTimeout', 'timeout'), timeout],
    ['413', failure('badResponse', 'Servidor respondió con HTTP 413.', 413), 'La imagen es muy grande (máx 20 MB). Tomá una nueva.'],
    ['401', failure('badResponse', 'x', 401), 'Tu sesión expiró. Volvé a iniciar sesión.'],
    ['500', failure('badResponse', 'x', 500), 'El servidor falló al procesar (HTTP 500). Probá más tarde.'],
    ['502', failure('badResponse', 'x', 502), 'El servidor falló al procesar (HTTP 502). Probá más tarde.'],
    ['403 with the client text', failure('badResponse', 'Sin permiso para subir documentos', 403), 'No se pudo subir el documento: Sin permiso para subir documentos'],
    ['400', failure('badResponse', 'Servidor respondió con HTTP 400.', 400, { error: 'x' }), 'No se pudo subir el documento: Servidor respondió con HTTP 400.'],
    ['no connection', failure('connectionError', 'Network Error'), 'No se pudo subir el documento: Network Error'],
    ['no message', failure('sendTimeout', ''), 'No se pudo subir el documento: sendTimeout'],
  ])('%s', (_name, error, text) => {
    expect(humanizeDioError(error)).toBe(text);
  });

  it('calls any other failure unexpected', () => {
    // This error is no HttpFailure, so it gets the prefix and its own message; the 502 below still
    // goes by status.
    expect(uploadFailureText(new JsonDecodeError('OcrDocumentDto: expected a JSON object'))).toBe('Error inesperado: OcrDocumentDto: expected a JSON object');
    expect(uploadFailureText(failure('badResponse', 'x', 502))).toBe('El servidor falló al procesar (HTTP 502). Probá más tarde.');
  });
});
