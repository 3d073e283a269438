/*
 * Checks the inbox's date and failure texts together with the OCR vocabulary used by its cards:
 * type labels, icon kinds, status groups and confidence bands. Tables feed plain values to the
 * functions and compare the results, without rendering or requests. The date rows build local
 * times, so one of them depends on the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../core/network/http_failure';
import { JsonDecodeError } from '../../models/record_support';
import { humanizeDio, shortDate } from './document_queue_texts';
import { ocrConfidence, ocrIconKindForType, ocrLabelForType, ocrStatusGroup } from './ocr_texts';

const answer = (status: number) => ({ status, data: null, contentType: '', headers: {} });

describe('shortDate (Buenos Aires time)', () => {
  // A fixed "now" is passed in so that the results do not depend on the day of the run. Months
  // count from 0, so 11 is December.
  const now = new Date(2026, 11, 26, 15, 0);
  // The calendar day decides, not the hours elapsed: 23:59 yesterday is about 15 hours back and
  // already shows a date. The UTC row needs a zone such as UTC-3, where 02:30 on the 26th is 23:30
  // on the 25th; run in UTC it would give "02:30".
  it.each([
    ['09:05 today', new Date(2026, 11, 26, 9, 5), '09:05'],
    ['just after midnight today', new Date(2026, 11, 26, 0, 1), '00:01'],
    ['late yesterday', new Date(2026, 11, 25, 23, 59), '25/12/26'],
    ['3 March 2024', new Date(2024, 2, 3, 9, 5), '03/03/24'],
    ['the same day and month of another year', new Date(2025, 11, 26, 9, 5), '26/12/25'],
    ['a UTC instant that is still yesterday here', new Date(Date.UTC(2026, 11, 26, 2, 30)), '25/12/26'],
    ['the year 2000', new Date(2000, 0, 9), '09/01/00'],
  ])('%s', (_name, time, text) => {
    expect(shortDate(time, now)).toBe(text);
  });
});

describe('humanizeDio', () => {
  // The 503 row carries the message "x" to prove that a server fault uses the status text, which
  // the 500 row cannot show because both texts are equal there. Other statuses except 401 keep the
  // client's message, and an empty message falls back to the failure kind.
  it.each([
    ['401', new HttpFailure('badResponse', 'Servidor respondió con HTTP 401.', answer(401)), 'Sesión expirada — volvé a iniciar sesión.'],
    ['500', new HttpFailure('badResponse', 'Servidor respondió con HTTP 500.', answer(500)), 'Servidor respondió con HTTP 500.'],
    ['503', new HttpFailure('badResponse', 'x', answer(503)), 'Servidor respondió con HTTP 503.'],
    ['403 with the permission text', new HttpFailure('badResponse', 'Sin permiso para la bandeja', answer(403)), 'Sin permiso para la bandeja'],
    ['404', new HttpFailure('badResponse', 'Servidor respondió con HTTP 404.', answer(404)), 'Servidor respondió con HTTP 404.'],
    ['no answer', new HttpFailure('connectionError', 'No se pudo conectar con el servidor. Verifica tu red.'), 'No se pudo conectar con el servidor. Verifica tu red.'],
    ['no message', new HttpFailure('receiveTimeout', ''), 'receiveTimeout'],
    ['a format error', new JsonDecodeError('OcrDocumentListResponse: expected a JSON object'), 'OcrDocumentListResponse: expected a JSON object'],
  ])('%s', (_name, error, text) => {
    expect(humanizeDio(error)).toBe(text);
  });
});

describe('type vocabulary', () => {
  // Matching ignores case, and an unknown type is shown as it came with the generic icon.
  // "constructor" is a property every plain object inherits, so the row catches a lookup that
  // would find it by accident.
  it.each([
    ['Invoice', 'Factura', 'invoice'],
    ['RECEIPT', 'Recibo', 'receipt'],
    ['DeliveryNote', 'Remito', 'delivery'],
    ['purchaseorder', 'Orden de compra', 'purchase'],
    ['PaymentReceipt', 'Recibo de pago', 'wallet'],
    ['CreditNote', 'Nota de crédito', 'note'],
    ['DebitNote', 'Nota de débito', 'note'],
    ['Unknown', 'Unknown', 'document'],
    ['Presupuesto', 'Presupuesto', 'document'],
    ['constructor', 'constructor', 'document'],
    ['', 'Documento', 'document'],
  ])('%j', (type, label, icon) => {
    expect([ocrLabelForType(type), ocrIconKindForType(type)]).toEqual([label, icon]);
  });
});

describe('status groups and confidence bands', () => {
  // "waiting" is the fallback as well as the group of pending documents, so an unknown or empty
  // status lands there.
  it.each([
    ['Success', 'done'],
    ['Extracted', 'done'],
    ['CREATED', 'done'],
    ['Approved', 'done'],
    ['Failed', 'failed'],
    ['Rejected', 'failed'],
    ['PendingReview', 'waiting'],
    ['Unknown', 'waiting'],
    ['', 'waiting'],
  ])('%j is %s', (status, group) => {
    expect(ocrStatusGroup(status)).toBe(group);
  });

  // The band follows the rounded percentage, not the raw value: 0.795 becomes 80 and counts as
  // success, while 0.794 becomes 79 and is a warning. Values outside 0 to 1 are clamped, and NaN
  // counts as 0.
  it.each([
    [0.795, 80, 'success'],
    [0.8, 80, 'success'],
    [0.794, 79, 'warning'],
    [0.5, 50, 'warning'],
    [0.495, 50, 'warning'],
    [0.494, 49, 'error'],
    [1.7, 100, 'success'],
    [-0.2, 0, 'error'],
    [Number.NaN, 0, 'error'],
  ])('%s shows %s %% as %s', (confidence, percent, band) => {
    expect(ocrConfidence(confidence)).toEqual({ percent, band });
  });
});
