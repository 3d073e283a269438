/*
 * Drives the invoice edit state from outside: OCR data goes in as JSON through `docOf`, text is
 * typed into the controllers, and the assertions read back controller text, invalid fields or the
 * correction's JSON. Amount parsing and the arithmetic of a single line come first, then the whole
 * invoice, then the totals hint and the tax rate. Cases build their own line or edit, because
 * controllers are mutable and listeners stay attached until `dispose`; what they share is constant
 * input.
 */
import { describe, expect, it } from 'vitest';
import { BusinessPartner } from '../../models/business_partner';
import { Item } from '../../models/item';
import { OcrDocumentDto, OcrLineItem } from '../../models/ocr_document';
import { _fmt, _LineEdit, _parseAmount, _readAmount, InvoiceEditState, invoiceTaxRate, validationHint } from './invoice_edit_state';

/**
 * Null leaves the `InvoiceData` key out rather than setting it to null; that is the document
 * without an invoice used further down.
 */
const docOf = (invoice: Record<string, unknown> | null) =>
  OcrDocumentDto.fromJson({ DocumentId: 7, DetectedType: 'Invoice', Status: 'Extracted', ...(invoice ? { InvoiceData: invoice } : {}) });

describe('_parseAmount', () => {
  // With both signs present the last one is the decimal: "1.234,56" is 1234.56. Four hundred nines
  // exceed the largest double, so they must give null and not Infinity.
  it.each([
    ['12,5', 12.5],
    ['1.234,56', 1234.56],
    ['1234.56', 1234.56],
    ['-5,50', -5.5],
    ['', null],
    ['  ', null],
    ['1.2.3', null],
    ['9'.repeat(400), null],
  ])('%j gives %j', (text, value) => {
    expect(_parseAmount(text)).toBe(value);
  });

  // `_parseAmount` turns these into the same null as a blank, so only `_readAmount` can tell the
  // form that something typed would be lost. A lone "-" counts as typed, not as blank.
  it.each(['1.2.3', '9'.repeat(400), '-', '--5'])('%j is marked, not dropped in silence', (text) => {
    expect(_readAmount(text)).toBe('invalid');
  });
});

describe('_LineEdit', () => {
  it.each([
    [3, '3'],
    [2.5, '2.50'],
  ])('shows a quantity of %j as %j', (q, shown) => {
    expect(_fmt(q)).toBe(shown);
    expect(_LineEdit.fromLine(new OcrLineItem({ quantity: q })).quantity.text).toBe(shown);
  });

  // 2 × 10 would be 20.00, yet the 19 that was read stays: the texts go in through the constructor
  // before the listeners are attached, so nothing recomputes until a field changes.
  it('shows read amounts with two decimals and leaves an absent discount empty, without recomputing', () => {
    const line = _LineEdit.fromLine(new OcrLineItem({ quantity: 2, unitPrice: 10, amount: 19 }));
    expect([line.unitPrice.text, line.discount.text, line.amount.text]).toEqual(['10.00', '', '19.00']);
  });

  // The third row shows that a discount above the gross goes negative (10 − 15). The last two keep
  // the 7.00 they started with, because a quantity of zero or a blank price stops the recompute.
  it.each([
    { quantity: '2', price: '12,5', discount: '', amount: '25.00' },
    { quantity: '2', price: '12,5', discount: '5', amount: '20.00' },
    { quantity: '1', price: '10', discount: '15', amount: '-5.00' },
    { quantity: '0', price: '12,5', discount: '', amount: '7.00' },
    { quantity: '2', price: '', discount: '', amount: '7.00' },
  ])('quantity $quantity, price $price, discount $discount give $amount', ({ quantity, price, discount, amount }) => {
    // Quantity is set last on purpose: it starts blank, so the discount and price steps compute
    // nothing and the result comes from one recompute with the three values in place.
    const line = _LineEdit.fromLine(new OcrLineItem({ amount: 7 }));
    line.discount.setText(discount);
    line.unitPrice.setText(price);
    line.quantity.setText(quantity);
    expect(line.amount.text).toBe(amount);
  });

  it('a caret move alone in "Cant." rewrites a typed amount', () => {
    const line = _LineEdit.fromLine(new OcrLineItem({ quantity: 2, unitPrice: 10, amount: 20 }));
    line.amount.report('99', { start: 2, end: 2 });
    // The text is still "2" and only the selection differs, but the listener runs all the same and
    // puts 2 × 10 over the typed 99.
    line.quantity.report('2', { start: 0, end: 0 });
    expect(line.amount.text).toBe('20.00');
  });

  it('an equal text leaves the amount and its caret', () => {
    const line = _LineEdit.fromLine(new OcrLineItem({ quantity: 2, unitPrice: 10, amount: 20 }));
    line.amount.report('20.00', { start: 1, end: 1 });
    // An unchanged version proves that `_recompute` returned before `setText`; comparing the text
    // alone would not show a rewrite with the same value.
    const version = line.amount.version;
    line.quantity.report('2', { start: 0, end: 0 });
    expect([line.amount.text, line.amount.selection, line.amount.version]).toEqual(['20.00', { start: 1, end: 1 }, version]);
  });

  it('stops recomputing once disposed', () => {
    const line = _LineEdit.fromLine(new OcrLineItem({ quantity: 2, unitPrice: 10, amount: 20 }));
    line.dispose();
    // With the listener still attached this would give 30.00.
    line.quantity.setText('3');
    expect(line.amount.text).toBe('20.00');
  });

  it('the generic item keeps the description; a catalog item replaces it', () => {
    const item = new Item({ id: 9, referenceCode: 'VARIOS', description: 'Varios' });
    const line = _LineEdit.fromLine(new OcrLineItem({ description: 'Yerba 1kg', productCode: 'X1' }));
    line.applyGenericItem(item);
    expect([line.description.text, line.productCode.text]).toEqual(['Yerba 1kg', 'VARIOS']);
    line.applyCatalogItem(item);
    expect([line.description.text, line.productCode.text]).toEqual(['Varios', 'VARIOS']);
  });
});

describe('toCorrection', () => {
  const invoice = {
    InvoiceNumber: 'A-0001-00000042',
    InvoiceDate: '2024-03-15',
    SubTotal: 100,
    TaxAmount: 21,
    TotalAmount: 121,
    Currency: 'ARS',
    SupplierName: 'Lácteos San Gregorio SA',
    LineItems: [{ Description: 'Leche entera 1L', Quantity: 10, UnitPrice: 10, Amount: 100 }],
  };

  // The added line holds only its default quantity of "1", so `toLineItem` returns null for it and
  // one line is sent.
  it.each([['2024-03-15'], ['15/03/2024']])('sends the date %j as local midnight, and drops a line with neither description nor amount', (date) => {
    const edit = InvoiceEditState.fromDoc(docOf(invoice));
    edit.invoiceDate.setText(date);
    edit.addLine();
    expect(edit.invalidFields()).toEqual([]);
    // Comparing serialized text also pins the key order and would expose a null written for an
    // absent field. The currency is read from the document but is not part of the correction.
    expect(JSON.stringify(edit.toCorrection().toJson())).toBe(
      JSON.stringify({
        InvoiceNumber: 'A-0001-00000042',
        InvoiceDate: '2024-03-15T00:00:00.000',
        TotalAmount: 121,
        SubTotal: 100,
        TaxAmount: 21,
        SupplierName: 'Lácteos San Gregorio SA',
        LineItems: [{ Description: 'Leche entera 1L', Quantity: 10, UnitPrice: 10, Amount: 100 }],
      }),
    );
  });

  // 31/02/2024 rolls over to 2 March, so the day and month no longer match what was typed and the
  // date is refused.
  it.each([
    { field: 'date', text: '31/02/2024' },
    { field: 'date', text: 'mañana' },
    { field: 'total', text: '1.2.3' },
    { field: 'line amount', text: '1,2,3' },
  ])('marks a $field of $text that does not read', ({ field, text }) => {
    const edit = InvoiceEditState.fromDoc(docOf(invoice));
    const target = field === 'date' ? edit.invoiceDate : field === 'total' ? edit.totalAmount : edit.lines[0].amount;
    target.setText(text);
    // Expecting the very controller, alone in the list, also shows that the other fields are not
    // marked. The line case works because its description keeps the line in the correction.
    expect(edit.invalidFields()).toEqual([target]);
  });

  it('a line the correction leaves out blocks nothing', () => {
    const edit = InvoiceEditState.fromDoc(docOf(invoice));
    edit.addLine();
    // The line has no description or amount yet, so its unreadable quantity is ignored; the
    // description typed next brings the line in and the same quantity starts to block.
    edit.lines[1].quantity.setText('1.2.3');
    expect(edit.invalidFields()).toEqual([]);
    edit.lines[1].description.setText('Flete');
    expect(edit.invalidFields()).toEqual([edit.lines[1].quantity]);
  });

  // Id 0 stands for no link, so `SupplierId` is absent, while the partner's name replaces the one
  // read in both cases.
  it.each([
    { id: 105, sent: 105 },
    { id: 0, sent: undefined },
  ])('links a supplier of id $id', ({ id, sent }) => {
    const edit = InvoiceEditState.fromDoc(docOf(invoice));
    edit.supplierTaxId.setText('30-71456789-2');
    edit.linkSupplier(new BusinessPartner({ id, name: 'Lácteos SG' }));
    const json = edit.toCorrection().toJson();
    // A partner without tax id keeps the typed one.
    expect([json.SupplierId, json.SupplierName, json.SupplierTaxId]).toEqual([sent, 'Lácteos SG', '30-71456789-2']);
  });

  it('a document without invoice gives empty fields and no lines', () => {
    const edit = InvoiceEditState.fromDoc(docOf(null));
    expect([edit.invoiceNumber.text, edit.totalAmount.text, edit.currency, edit.lines]).toEqual(['', '', null, []]);
    expect(edit.toCorrection().toJson()).toEqual({ LineItems: [] });
  });
});

describe('validationHint', () => {
  // Starting from a document without invoice leaves the three totals blank, so the hint depends on
  // the typed texts alone.
  const hintOf = (s: string, t: string, g: string) => {
    const edit = InvoiceEditState.fromDoc(docOf(null));
    edit.subTotal.setText(s);
    edit.taxAmount.setText(t);
    edit.totalAmount.setText(g);
    return validationHint(edit);
  };
  // A difference of 0.05 still passes and 0.06 does not. A blank or unreadable total gives no hint
  // at all, rather than a mismatch against zero.
  it.each([
    ['100', '21', '121', { ok: true, text: 'Subtotal + Impuestos = Total ✓' }],
    ['100', '21', '121.05', { ok: true, text: 'Subtotal + Impuestos = Total ✓' }],
    ['100', '21', '121.06', { ok: false, text: 'Subtotal (100.00) + Impuestos (21.00) = 121.00, pero Total = 121.06' }],
    ['100', '21', '', null],
    ['100', '21', '1.2.3', null],
  ])('%s + %s against %s', (s, t, g, hint) => {
    expect(hintOf(s, t, g)).toEqual(hint);
  });
});

describe('invoiceTaxRate', () => {
  // A rate has to lie strictly between 0 and 1: 21 / 100 is 0.21, while 100 / 100 and 150 / 100
  // are refused, and a zero or absent subtotal gives nothing to divide by.
  it.each([
    [{ SubTotal: 100, TaxAmount: 21 }, 0.21],
    [{ SubTotal: 100, TaxAmount: 100 }, null],
    [{ SubTotal: 100, TaxAmount: 150 }, null],
    [{ SubTotal: 0, TaxAmount: 21 }, null],
    [{ TaxAmount: 21 }, null],
  ])('%j gives %j', (invoice, rate) => {
    expect(invoiceTaxRate(docOf(invoice))).toBe(rate);
  });
});
