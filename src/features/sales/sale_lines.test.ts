/*
 * Pins down the pure functions behind a sale's lines: building a line from an item, merging server
 * defaults, list operations, display texts and the parsing of edited text. No component is
 * rendered; plain values go in and results are compared, mostly through toJson. The list
 * operations share three constant lines, so they must return new lists and leave their input
 * alone. The editor cases cover both directions, from a line to its texts and from typed texts
 * back to a line or a removal.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../../models/item';
import { SalesLine } from '../../models/sales_draft';
import { SalesTransactionLineDefaultsDto } from '../../models/sales_transaction_draft_dto';
import {
  detailHeading,
  discountRowLabel,
  amountText,
  duplicateLine,
  incrementLine,
  lineDiscountText,
  lineEditorTexts,
  lineFromItem,
  lineKey,
  lineQuantityText,
  lineTaxText,
  lineTotalText,
  removeLine,
  saveLineEdit,
  withLineDefaults,
} from './sale_lines';

const line = (over: Partial<SalesLine> = {}) =>
  new SalesLine({ itemCodeId: 1532, referenceCode: 'YER-1', description: 'Yerba mate 1 kg', quantity: 2, unitPrice: 100, ...over });

/**
 * The three lines differ where the operations could go wrong: A has a quantity other than 1, so
 * resetting it on duplication shows, and B carries discount and tax, so losing them shows.
 */
const A = line({ itemCodeId: 1, quantity: 5 });
const B = line({ itemCodeId: 2, discountPercentage: 10, taxRate: 21, taxTypeId: 3, taxTypeName: 'General' });
const C = line({ itemCodeId: 3 });
const LINES = [A, B, C] as const;

describe('lineFromItem', () => {
  it('gives one unit at the sale price, without discount or tax', () => {
    const item = new Item({ id: 1532, referenceCode: 'YER-1', description: 'Yerba mate 1 kg', salePrice: 4890, barcode: '779' });
    expect(lineFromItem(item).toJson()).toEqual({
      itemCodeId: 1532,
      referenceCode: 'YER-1',
      description: 'Yerba mate 1 kg',
      quantity: 1,
      unitPrice: 4890,
      discountPercentage: 0,
      taxRate: 0,
      taxTypeId: null,
      taxTypeName: null,
    });
  });
});

describe('withLineDefaults', () => {
  // Server rates are fractions and line rates are percentages: 0.05 becomes 5 and 0.105 becomes
  // 10.5. A price of 0 means no price was given, so the line keeps its 100.
  it.each([
    ['a server price replaces the item price', { unitPrice: 4150, discountPercentage: 0.05, taxRate: 0.21, taxTypeId: 3, taxTypeName: 'General' }, { unitPrice: 4150, discountPercentage: 5, taxRate: 21, taxTypeId: 3, taxTypeName: 'General' }],
    ['price 0 keeps the item price, still takes discount and tax', { unitPrice: 0, discountPercentage: 0.1, taxRate: 0.105 }, { unitPrice: 100, discountPercentage: 10, taxRate: 10.5, taxTypeId: null, taxTypeName: null }],
  ])('%s', (_, defaults, expected) => {
    // Starts with a tax type already set, to show that defaults without one clear it to null
    // instead of leaving the old one behind.
    const given = line({ quantity: 3, taxTypeId: 9, taxTypeName: 'Viejo' });
    const got = withLineDefaults(given, new SalesTransactionLineDefaultsDto({ itemCodeId: 1532, ...defaults }));
    // Spreading the given line first means that whatever is not listed as expected, such as the
    // quantity of 3, must come through untouched.
    expect(got.toJson()).toEqual({ ...given.toJson(), ...expected });
  });
});

describe('line operations', () => {
  // A duplicate goes to the end of the list, not next to its source, and starts again at quantity
  // 1.
  it.each([
    ['increment', incrementLine, 0, [A.copyWith({ quantity: 6 }), B, C]],
    ['remove', removeLine, 1, [A, C]],
    ['duplicate the first of three appends it with quantity 1', duplicateLine, 0, [A, B, C, A.copyWith({ quantity: 1 })]],
    ['duplicate keeps price, discount and tax', duplicateLine, 1, [A, B, C, B.copyWith({ quantity: 1 })]],
  ] as const)('%s', (_, op, index, expected) => {
    const lines = [...LINES];
    const got = op(lines, index);
    expect(got.map((l) => l.toJson())).toEqual(expected.map((l) => l.toJson()));
    // Guards against changes in place: the input array must still hold the same three lines after
    // the operation.
    expect(lines).toEqual([A, B, C]);
  });

  it.each([incrementLine, removeLine, duplicateLine])('%o ignores an index outside the list', (op) => {
    // toBe asks for the very same array, not an equal copy, when there is nothing to do. The
    // fractional 1.5 lies within 0 to 2 but names no element, so a range check alone would not be
    // enough.
    for (const index of [-1, 3, 1.5]) expect(op(LINES, index)).toBe(LINES);
  });
});

describe('tile and bar texts', () => {
  // The total applies discount, then tax: 200 − 10% = 180, and 180 + 21% = 217.80. In the last row
  // 12.5 is shown as 13%, yet the total uses the exact rate: 300 − 37.50 = 262.50.
  it.each([
    [line(), 'line-0-1532', '2 × $100.00', null, '$200.00'],
    [line({ discountPercentage: 10, taxRate: 21 }), 'line-0-1532', '2 × $100.00', '\u221210%', '$217.80'],
    [line({ quantity: 1.5 }), 'line-0-1532', '1.50 × $100.00', null, '$150.00'],
    [line({ quantity: 3, discountPercentage: 12.5 }), 'line-0-1532', '3 × $100.00', '\u221213%', '$262.50'],
  ])('%# quantity, discount and total', (l, key, quantity, discount, total) => {
    expect([lineKey(0, l), lineQuantityText(l), lineDiscountText(l), lineTotalText(l)]).toEqual([key, quantity, discount, total]);
  });

  it.each([
    [0, 'Detalle'],
    [1, 'Detalle (1 ítem)'],
    [3, 'Detalle (3 ítems)'],
  ])('heading for %i lines', (n, expected) => expect(detailHeading(n)).toBe(expected));

  it.each([
    [10, 'Descuento (10%)'],
    [12.5, 'Descuento (13%)'],
  ])('discount row label for %d', (d, expected) => expect(discountRowLabel(d)).toBe(expected));

  // The sign stands after the currency symbol and is an ordinary hyphen, unlike the U+2212 in a
  // tile's discount text.
  it.each([
    [-12.5, '$-12.50'],
    [-18, '$-18.00'],
    [34.02, '$34.02'],
  ])('amount %d', (a, expected) => expect(amountText(a)).toBe(expected));
});

describe('line editor', () => {
  // A discount of 0 opens as an empty field, not as "0.00".
  it.each([
    [{ quantity: 1 }, { quantity: '1', unitPrice: '100.00', discount: '' }],
    [{ quantity: 0.333, unitPrice: 80 }, { quantity: '0.33', unitPrice: '80.00', discount: '' }],
    [{ quantity: 2.5, discountPercentage: 10 }, { quantity: '2.50', unitPrice: '100.00', discount: '10.00' }],
  ])('opens %o with %o', (over, expected) => expect(lineEditorTexts(line(over))).toEqual(expected));

  // Discounts are capped at 100, so "150" saves as 100. A blank or unreadable price or discount
  // becomes 0 and does not block saving; the given discount of 5 is not kept as a fallback.
  it.each([
    ['1,5', '80', '', { quantity: 1.5, unitPrice: 80, discountPercentage: 0 }],
    ['1.234,50', '1.234,50', '12,5', { quantity: 1234.5, unitPrice: 1234.5, discountPercentage: 12.5 }],
    ['3', '', '150', { quantity: 3, unitPrice: 0, discountPercentage: 100 }],
    ['2', '1.2.3', 'x', { quantity: 2, unitPrice: 0, discountPercentage: 0 }],
  ])('saves quantity %j, price %j, discount %j', (quantity, unitPrice, discount, expected) => {
    const given = line({ taxRate: 21, taxTypeId: 3, taxTypeName: 'General', discountPercentage: 5 });
    const result = saveLineEdit(given, { quantity, unitPrice, discount });
    expect(result.remove).toBe(false);
    expect(result.line.toJson()).toEqual({ ...given.toJson(), ...expected });
  });

  // Quantity is stricter than the other fields: anything that does not give a number above zero
  // means removal, and the typed price of 50 is discarded.
  it.each(['', '0', '0,00', '1.2.3', 'abc', '-2'])('quantity %j removes the line as it was', (quantity) => {
    const given = line();
    const result = saveLineEdit(given, { quantity, unitPrice: '50', discount: '' });
    expect(result).toEqual({ line: given, remove: true });
    // The same object comes back, not a copy.
    expect(result.line).toBe(given);
  });

  // The tax type name decides whether there is a row: a rate of 21 without a name gives null.
  it.each([
    [line({ taxRate: 21, taxTypeName: 'General' }), 'IVA: General (21.00%)'],
    [line({ taxRate: 10.5, taxTypeName: 'Reducido' }), 'IVA: Reducido (10.50%)'],
    [line({ taxRate: 21 }), null],
  ])('%# tax row', (l, expected) => expect(lineTaxText(l)).toBe(expected));
});
