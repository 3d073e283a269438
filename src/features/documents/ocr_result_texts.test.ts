/*
 * Pins the texts of the OCR result view: tables of amounts, quantities and instants go through the
 * formatters, and one document built from JSON goes through three of the flatteners. The expected
 * times need a process running three hours behind UTC, because `formatDateTime` reads local time.
 */
import { describe, expect, it } from 'vitest';
import { OcrDocumentDto } from '../../models/ocr_document';
import { flattenDelivery, flattenPayment, flattenReceipt, formatDateTime, money, qty } from './ocr_result_texts';

describe('money, qty and the time (Buenos Aires time)', () => {
  it.each([
    [12.5, 'ARS', '12.50 ARS'],
    [12.5, null, '12.50'],
    [12.5, '', '12.50'],
    [1234567.891, 'USD', '1234567.89 USD'],
    [-3, 'ARS', '-3.00 ARS'],
    [null, 'ARS', null],
  ])('money(%j, %j) is %j', (amount, currency, text) => {
    expect(money(amount, currency)).toBe(text);
  });

  it.each([
    [3, '3'],
    [2.5, '2.50'],
    [1.333, '1.33'],
    [0, '0'],
    [null, '—'],
  ])('qty(%j) is %j', (q, text) => {
    expect(qty(q)).toBe(text);
  });

  // Months count from zero, so 11 is December. In the second row 02:05 minus three hours crosses
  // midnight, taking day, month and year back together.
  it.each([
    [new Date(Date.UTC(2026, 11, 24, 14, 20)), '2026-12-24 11:20'],
    [new Date(Date.UTC(2026, 0, 1, 2, 5)), '2025-12-31 23:05'],
  ])('formatDateTime(%s) is %j', (time, text) => {
    expect(formatDateTime(time)).toBe(text);
  });
});

describe('flatteners', () => {
  // One total is a number and the other a text: the first must come out as `8400.5`, without
  // padding, and the second must keep its final zero.
  const doc = OcrDocumentDto.fromJson({
    ReceiptData: { SupplierName: '', ReceiptNumber: 'T-1', TotalAmount: 8400.5, Currency: 'ARS' },
    DeliveryNoteData: { SupplierName: 'Fletes del Sur SRL', DeliveryNumber: 'R-1', DeliveryDate: '2026-12-23' },
    PaymentReceiptData: { ReceiptNumber: 'RP-5', TotalAmount: '48230.50' },
  });
  it('pairs each key that holds a value, an empty text too, and no receipt number', () => {
    expect(flattenReceipt(doc.receiptData!)).toEqual([
      ['Proveedor', ''],
      ['Total', '8400.5'],
      ['Moneda', 'ARS'],
    ]);
    expect(flattenDelivery(doc.deliveryNoteData!)).toEqual([
      ['Proveedor', 'Fletes del Sur SRL'],
      ['Número', 'R-1'],
      ['Fecha', '2026-12-23'],
    ]);
    expect(flattenPayment(doc.paymentReceiptData!)).toEqual([
      ['Número', 'RP-5'],
      ['Total', '48230.50'],
    ]);
  });
});
