/*
 * Pins down the fixed table of sales document kinds and the two lookups that turn a text into a
 * kind. The table is compared as a whole; the lookups run over rows of accepted and refused words,
 * and the draft rows also check the report word, which is reached through the kind.
 */
import { describe, expect, it } from 'vitest';
import { salesTransactionReportType, SalesTransactionType as T } from './sales_transaction_type';

describe('SalesTransactionType', () => {
  it('carries the five properties of each kind, in enumeration order', () => {
    // One comparison of the full list fixes the order too, so moving a kind within `values` fails
    // here even when its words are unchanged.
    expect(T.values.map((t) => [t.name, t.label, t.pluralLabel, t.apiName, t.reportType, t.detailPath])).toEqual([
      ['invoice', 'Factura', 'Facturas', 'Invoice', 'invoice', '/api/invoice'],
      ['quote', 'Presupuesto', 'Presupuestos', 'SalesQuote', 'quote', '/api/salesquote'],
      ['order', 'Orden de venta', 'Órdenes', 'SalesOrder', 'order', '/api/salesorder'],
      ['delivery', 'Remito', 'Remitos', 'DeliveryNote', 'delivery', '/api/deliverynote'],
      ['receipt', 'Recibo', 'Recibos', 'Receipt', 'receipt', null],
      ['creditNote', 'Nota de crédito', 'Notas de crédito', 'CreditNote', null, '/api/creditnote'],
      ['debitNote', 'Nota de débito', 'Notas de débito', 'DebitNote', null, '/api/debitnote'],
    ]);
    expect(String(T.creditNote)).toBe('SalesTransactionType.creditNote');
  });

  // 'invoice' is a name and a report word but not an `apiName`, so it finds nothing here.
  it.each([
    ['Invoice', T.invoice],
    ['DeliveryNote', T.delivery],
    ['DebitNote', T.debitNote],
    ['invoice', null],
    ['INVOICE', null],
    [' Invoice', null],
    [null, null],
  ])('fromMovementType(%j)', (text, expected) => {
    // Identity, not likeness: a lookup must hand back the shared static instance.
    expect(T.fromMovementType(text)).toBe(expected);
  });

  // Draft word, kind, report word.
  it.each([
    ['invoice', T.invoice, 'invoice'],
    ['sales-quote', T.quote, 'quote'],
    ['quote', T.quote, 'quote'],
    ['sales-order', T.order, 'order'],
    ['order', T.order, 'order'],
    ['delivery', T.delivery, 'delivery'],
    ['receipt', T.receipt, 'receipt'],
    ['Invoice', null, null],
    ['', null, null],
    ['creditNote', null, null],
    ['debitNote', null, null],
    [null, null, null],
  ])('the draft type %j is %s with report %j', (word, kind, report) => {
    expect(T.fromDraftDocumentType(word)).toBe(kind);
    expect(salesTransactionReportType(word)).toBe(report);
  });
});
