/*
 * Checks the Spanish texts that the drafts tray and the draft panel show, by building sales drafts
 * in memory and comparing the strings derived from them. Three small builders supply a line, a
 * local draft and a posted draft, and each table row overrides just the fields its case is about.
 * The tile tables come first, then the panel's head, header rows, totals and lines. Amounts go
 * through the real `SalesDraft` and `SalesLine` arithmetic, so a change in discount or tax order
 * shows up here as a different string.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { SalesDraft, SalesDraftStatus as S, SalesLine, type SalesDraftInit } from '../../models/sales_draft';
import { canExportDocument, draftTileTexts, headerRows, lineTexts, panelHead, tileEmailSubject, tilePdfName, totalsRows } from './draft_texts';

/**
 * 2 × 50 is 100 net and 121 with 21 % tax, the base of most amounts below. `fields` is spread
 * last, so even an explicit null, as in `taxTypeName: null`, replaces the default.
 */
const line = (fields: Partial<ConstructorParameters<typeof SalesLine>[0]> = {}) =>
  new SalesLine({ itemCodeId: 7, referenceCode: 'YER-1', description: 'Yerba 1 kg', quantity: 2, unitPrice: 50, taxRate: 21, taxTypeName: 'IVA 21%', ...fields });

/**
 * The single-digit day, month, hour and minute make padding visible: the tray writes 5/3 09:07,
 * the panel 05/03/2026 09:07. Changing this date breaks the expected texts of both.
 */
const draft = (fields: Partial<SalesDraftInit> = {}) =>
  new SalesDraft({ localId: 'd1', createdAt: DateTime.local(2026, 3, 5, 9, 7), documentType: 'invoice', ...fields });

/**
 * A draft counts as posted only with both the synced status and a server id. Cases that need just
 * one of the two start from `draft` instead.
 */
const synced = (fields: Partial<SalesDraftInit> = {}) => draft({ status: S.synced, serverId: 5001, ...fields });

describe('the tile', () => {
  // Only a count of exactly 1 drops the plural "s", so zero reads "0 ítems".
  it.each([
    ['no lines', draft(), '0 ítems · 5/3 09:07'],
    ['one line', draft({ lines: [line()] }), '1 ítem · 5/3 09:07'],
    ['two lines', draft({ lines: [line(), line()] }), '2 ítems · 5/3 09:07'],
    ['late in November', draft({ createdAt: DateTime.local(2026, 11, 12, 18, 30), lines: [line(), line(), line()] }), '3 ítems · 12/11 18:30'],
  ])('%s: %s', (_, d, meta) => {
    expect(draftTileTexts(d).meta).toBe(meta);
  });

  // The USD row takes 10 % off 100, taxes the remaining 90 with 18.90 and gets 108.90, still
  // behind "$" because the tile ignores the currency.
  it.each([
    ['a local draft without customer', draft(), { headline: 'Borrador local', customer: null, total: '$0.00', status: 'pendiente', error: null }],
    [
      'a failed draft with its error',
      draft({ status: S.failed, customerName: 'Ferretería Sur', lastError: 'El cliente está inactivo.', lines: [line()] }),
      { headline: 'Borrador local', customer: 'Ferretería Sur', total: '$121.00', status: 'error', error: 'El cliente está inactivo.' },
    ],
    [
      'a synced draft in USD still shows "$"',
      synced({ fiscalNumber: 'FC-A-0001-00004211', currencyCode: 'USD', globalDiscount: 10, lines: [line()] }),
      { headline: 'FC-A-0001-00004211', customer: null, total: '$108.90', status: 'fiscalizado', error: null },
    ],
    ['a draft being sent', draft({ status: S.syncing }), { headline: 'Borrador local', customer: null, total: '$0.00', status: 'sincronizando', error: null }],
  ])('%s', (_, d, expected) => {
    // `meta` has its own table above, so it is taken out before the whole remaining object is
    // compared.
    const { meta: _meta, ...texts } = draftTileTexts(d);
    expect(texts).toEqual(expected);
  });

  // Export needs the synced status, a server id and a type word that has a report; each false row
  // fails one of these. The word is matched case-sensitively, so "Invoice" is unknown while
  // "invoice" is not.
  it.each([
    ['a synced invoice with a server id', synced(), true],
    ['each posted draft type', synced({ documentType: 'delivery' }), true],
    ['synced without a server id', draft({ status: S.synced }), false],
    ['a pending draft with a server id', draft({ serverId: 5001 }), false],
    ['a failed draft with a server id', draft({ status: S.failed, serverId: 5001 }), false],
    ['an empty type word', synced({ documentType: '' }), false],
    ['an unknown type word', synced({ documentType: 'Invoice' }), false],
  ])('_canExportDocument: %s', (_, d, expected) => {
    expect(canExportDocument(d)).toBe(expected);
  });

  // Without a fiscal number the two texts part ways: the file name falls back to the server id,
  // the subject to the kind's label and, for an unknown kind, to "Comprobante".
  it.each([
    [synced({ fiscalNumber: 'FC-A-0001-00004211' }), 'FC-A-0001-00004211', 'FC-A-0001-00004211'],
    [synced(), 'comprobante_5001', 'Factura'],
    [synced({ documentType: 'sales-order' }), 'comprobante_5001', 'Orden de venta'],
    [synced({ documentType: 'something' }), 'comprobante_5001', 'Comprobante'],
  ])('PDF name and e-mail subject of %s', (d, pdf, subject) => {
    expect([tilePdfName(d), tileEmailSubject(d)]).toEqual([pdf, subject]);
  });
});

describe('the panel', () => {
  // Columns after the draft are title, subtitle, canExport and pdfName. A fiscal number alone does
  // not make a draft posted, so its subtitle stays "Borrador local". The panel's fallback name
  // starts with the report word, giving invoice_5001 where the tile gives comprobante_5001.
  it.each([
    ['a pending invoice', draft(), 'Factura', 'Borrador local · pendiente de envío', false, null],
    ['a quote being sent', draft({ documentType: 'sales-quote', status: S.syncing }), 'Presupuesto', 'Borrador local · sincronizando', false, null],
    ['a failed order', draft({ documentType: 'sales-order', status: S.failed }), 'Orden de venta', 'Borrador local · error de envío', false, null],
    ['synced without a server id', draft({ status: S.synced, fiscalNumber: 'FC-A-0001-00004211' }), 'FC-A-0001-00004211', 'Borrador local · fiscalizado', false, null],
    ['a posted delivery note', synced({ documentType: 'delivery', fiscalNumber: 'RTO-R-0001-00000310' }), 'RTO-R-0001-00000310', 'Remito', true, 'RTO-R-0001-00000310'],
    ['a posted invoice without a number', synced(), 'Factura', 'Factura', true, 'invoice_5001'],
    ['a posted draft of an unknown type', synced({ documentType: 'x' }), 'Borrador', null, false, null],
  ])('%s', (_, d, title, subtitle, canExport, pdfName) => {
    const head = panelHead(d);
    expect([head.title, head.subtitle, head.canExport, head.pdfName]).toEqual([title, subtitle, canExport, pdfName]);
  });

  // Turning the divider into a dash lets one array check the rows, their order and the divider's
  // place.
  const rows = (d: SalesDraft) => headerRows(d).map((r) => (r === 'divider' ? '—' : `${r.label}: ${r.value}`));

  // CUIT and the divider depend on a customer name being found. A name of spaces counts as blank
  // here and gives way to the per-document name, whereas the tile treats only null and the empty
  // string as missing.
  it.each([
    ['only the creation time', draft(), ['Creado: 05/03/2026 09:07']],
    [
      'a stored customer, with CUIT and every optional row',
      draft({
        customerName: 'Ferretería Sur',
        genericTaxId: ' 30-71234567-8 ',
        transactionDate: DateTime.local(2026, 3, 6),
        serieReference: 'A',
        pointOfSalesName: '0001 - Casa central',
        currencyCode: 'ARS',
        paymentTermsName: 'Contado',
      }),
      ['Cliente: Ferretería Sur', 'CUIT: 30-71234567-8', '—', 'Creado: 05/03/2026 09:07', 'Fecha: 06/03/2026', 'Serie: A', 'POS: 0001 - Casa central', 'Moneda: ARS', 'Cond. pago: Contado'],
    ],
    ['a blank customer name gives the per-document name', draft({ customerName: '  ', genericBusinessName: 'Juan Pérez' }), ['Cliente: Juan Pérez', '—', 'Creado: 05/03/2026 09:07']],
    ['no "CUIT" without "Cliente"', draft({ customerName: ' ', genericBusinessName: '', genericTaxId: '20-12345678-9' }), ['Creado: 05/03/2026 09:07']],
    ['blank optional texts leave their rows out', draft({ serieReference: ' ', pointOfSalesName: '', paymentTermsName: '  ' }), ['Creado: 05/03/2026 09:07']],
  ])('header: %s', (_, d, expected) => {
    expect(rows(d)).toEqual(expected);
  });

  const totals = (d: SalesDraft) => totalsRows(d).map((r) => `${r.label}: ${r.value}`);
  // The discount is a percentage taken before tax: 100 − 10 = 90, 21 % of 90 is 18.90, total
  // 108.90. Taxing the full 100 would give 111.00 instead.
  const twoByFifty = { lines: [line()], globalDiscount: 10 };

  // A line of rate 0 with a named type, such as "Exento", has a known tax of $0.00. One without a
  // type turns the whole tax row into "sin calcular", yet the total still adds the known tax: 200
  // + 21 = 221.
  it.each([
    ['2 × 50, 21 %, global 10', draft(twoByFifty), ['Subtotal: $100.00', 'Descuento global: - $10.00', 'Impuestos: $18.90', 'Total: $108.90']],
    ['the same in USD', draft({ ...twoByFifty, currencyCode: 'USD' }), ['Subtotal: USD 100.00', 'Descuento global: - USD 10.00', 'Impuestos: USD 18.90', 'Total: USD 108.90']],
    ['ARS is "$"', draft({ ...twoByFifty, currencyCode: 'ARS' }), ['Subtotal: $100.00', 'Descuento global: - $10.00', 'Impuestos: $18.90', 'Total: $108.90']],
    ['no global discount, no tax', draft({ lines: [line({ taxRate: 0, taxTypeName: 'Exento' })] }), ['Subtotal: $100.00', 'Impuestos: $0.00', 'Total: $100.00']],
    ['one line without a tax type among taxed ones', draft({ lines: [line(), line({ taxRate: 0, taxTypeName: null })] }), ['Subtotal: $200.00', 'Impuestos: sin calcular', 'Total: $221.00']],
    ['no lines', draft(), ['Subtotal: $0.00', 'Impuestos: $0.00', 'Total: $0.00']],
    ['lines adding up to zero', draft({ lines: [line({ unitPrice: 0 })] }), ['Subtotal: $0.00', 'Impuestos: $0.00', 'Total: $0.00']],
  ])('totals: %s', (_, d, expected) => {
    expect(totals(d)).toEqual(expected);
  });

  // The detail shows the unit price before discount and tax, the total comes after both: 3 × 50 =
  // 150, less 10 %, is 135. Whole quantities print without decimals, fractional ones with two.
  it.each([
    ['the line of the example, whatever the currency', line(), { detail: 'YER-1 · 2 × $50.00', total: '$121.00' }],
    ['a fractional quantity, no reference code', line({ quantity: 2.5, referenceCode: '', taxRate: 0 }), { detail: '2.50 × $50.00', total: '$125.00' }],
    ['a line discount', line({ quantity: 3, discountPercentage: 10, taxRate: 0 }), { detail: 'YER-1 · 3 × $50.00', total: '$135.00' }],
  ])('line: %s', (_, l, expected) => {
    const { description: _d, ...texts } = lineTexts(l);
    expect(texts).toEqual(expected);
  });
});
