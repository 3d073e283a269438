/*
 * Checks how a posted sales document is read from JSON with varying key spellings, written back,
 * compared and printed. Reading tries a field's keys in a fixed order and takes the first that
 * holds a value; the cases pin that order, the defaults and the refusal messages. The writer tests
 * start from one document with a UTC date, a local date and a partner, so that both date kinds and
 * the nested record pass through JSON text.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { JsonDecodeError } from './record_support';
import { SalesTransaction, SalesTransactionBpRef } from './sales_transaction';

describe('SalesTransaction.fromJson', () => {
  // Keys are tried in the order id, ID, Id. A null moves the search on, so 12 is taken from Id,
  // but 0 is a value and stops it. Fractions are cut, 7.9 giving 7.
  it.each([
    ['a null key counts as absent', { id: null, Id: 12 }, 12],
    ['the first key with a value wins, also 0', { id: 0, Id: 12 }, 0],
    ['"ID" after "id"', { ID: 7.9 }, 7],
    ['no key gives 0', {}, 0],
  ])('id: %s', (_name, json, id) => {
    expect(SalesTransaction.fromJson(json).id).toBe(id);
  });

  it('reads every field from PascalCase keys, with the partner\'s alternative keys', () => {
    // The blanks around the reference must stay, since trimming is left to displayReference. A
    // date with Z is read as UTC and one without an offset as local time, and a key that no field
    // claims is ignored.
    const t = SalesTransaction.fromJson({
      ID: 58,
      ReferenceDocument: ' 0001-00004211 ',
      FullReference: 'FC A 0001-00004211',
      Description: 'Obra Colón',
      Serie: 'A',
      TransactionDate: '2025-03-14T00:00:00Z',
      DueDate: '2025-04-13T10:30:00',
      TotalAmount: 360580,
      OutstandingBalanceAmount: 210580,
      PaidAmount: 150000,
      MovementType: 'Invoice',
      CurrencyCode: 'ARS',
      BusinessPartner: { ID: 105, businessName: 'Constructora Mediterránea SA', CUIT: '30-71567432-3', Email: 'obras@mediterranea.com.ar' },
      Unknown: [1, 2],
    });
    expect(t.equals(new SalesTransaction({
      id: 58,
      referenceDocument: ' 0001-00004211 ',
      fullReference: 'FC A 0001-00004211',
      description: 'Obra Colón',
      serie: 'A',
      transactionDate: DateTime.utc(2025, 3, 14),
      dueDate: DateTime.local(2025, 4, 13, 10, 30),
      totalAmount: 360580,
      outstandingBalanceAmount: 210580,
      paidAmount: 150000,
      movementType: 'Invoice',
      currencyCode: 'ARS',
      businessPartner: new SalesTransactionBpRef({ id: 105, name: 'Constructora Mediterránea SA', taxId: '30-71567432-3', email: 'obras@mediterranea.com.ar' }),
    }))).toBe(true);
    // A UTC date keeps its own calendar day: 14/03, not Buenos Aires' 13/03 at 21:00.
    expect([t.transactionDate!.day, t.transactionDate!.month]).toEqual([14, 3]);
  });

  it.each([
    ['"name" before "businessName"', { name: 'A', businessName: 'B' }, { name: 'A' }],
    ['"businessName" alone', { businessName: 'Panadería La Espiga' }, { name: 'Panadería La Espiga' }],
    ['"CUIT" alone', { CUIT: '20-33222111-7' }, { taxId: '20-33222111-7' }],
    ['"cuit" before "CUIT"', { cuit: '1', CUIT: '2' }, { taxId: '1' }],
  ])('partner: %s', (_name, json, expected) => {
    // toMatchObject looks only at the fields listed in the case, so the partner's other fields
    // need no mention.
    expect(SalesTransactionBpRef.fromJson(json)).toMatchObject(expected);
  });

  it('reads 0 for missing amounts and none for missing texts and dates', () => {
    const t = SalesTransaction.fromJson({ id: 1 });
    expect([t.totalAmount, t.outstandingBalanceAmount, t.paidAmount]).toEqual([0, 0, 0]);
    expect([t.fullReference, t.transactionDate, t.businessPartner, t.movementType]).toEqual([null, null, null, null]);
  });

  // The message quotes the key as it stood in the input, hence TotalAmount and not the field's own
  // name. A failure inside the partner is prefixed with the key that held the partner.
  it.each([
    ['an amount written as text', { TotalAmount: '121000' }, 'SalesTransaction: "TotalAmount" must be a number'],
    ['an id written as text', { id: '12' }, 'SalesTransaction: "id" must be a number'],
    ['a number as reference', { fullReference: 4211 }, 'SalesTransaction: "fullReference" must be text'],
    ['a date that does not parse', { transactionDate: '14/03/2025' }, 'SalesTransaction: "transactionDate" is not an ISO-8601 date-time'],
    ['a partner that is not an object', { businessPartner: 'Esquina' }, 'SalesTransaction: "businessPartner" must be an object'],
    ['a bad partner field', { BusinessPartner: { Email: 5 } }, 'SalesTransaction: "BusinessPartner": SalesTransactionBpRef: "Email" must be text'],
    ['an array', [], 'SalesTransaction: expected a JSON object'],
  ])('fails on %s', (_name, json, message) => {
    // Given an error object, toThrow compares the whole message, not just a part of it.
    expect(() => SalesTransaction.fromJson(json)).toThrow(new JsonDecodeError(message));
  });
});

describe('SalesTransaction writer, equality and text form', () => {
  const full = new SalesTransaction({
    id: 15,
    fullReference: 'OV X 0001-00000120',
    transactionDate: DateTime.utc(2025, 3, 11),
    dueDate: DateTime.local(2025, 3, 25, 18, 45, 10, 250),
    totalAmount: 634303.78,
    outstandingBalanceAmount: 234303.78,
    paidAmount: 400000,
    movementType: 'SalesOrder',
    currencyCode: 'USD',
    businessPartner: new SalesTransactionBpRef({ id: 104, name: 'Supermercados La Esquina SRL' }),
  });

  it.each([
    ['both date kinds and a partner', full],
    ['no dates and no partner', new SalesTransaction({ id: 3, referenceDocument: '0001-1' })],
  ])('round trip through JSON text: %s', (_name, t) => {
    // The step through text is needed: toJson leaves the partner as a record, and JSON.stringify
    // turns it into a plain object by calling its toJSON.
    const back = SalesTransaction.fromJson(JSON.parse(JSON.stringify(t.toJson())));
    expect(back.equals(t)).toBe(true);
    expect(back.hashCode()).toBe(t.hashCode());
    // Checks the UTC or local kind by itself; in the case without a date both sides become null.
    expect(back.dueDate?.isUtc ?? null).toBe(t.dueDate?.isUtc ?? null);
  });

  it('writes the thirteen keys in field order, every one present', () => {
    const json = JSON.parse(JSON.stringify(full.toJson()));
    expect(Object.keys(json)).toEqual([
      'id', 'referenceDocument', 'fullReference', 'description', 'serie', 'transactionDate', 'dueDate',
      'totalAmount', 'outstandingBalanceAmount', 'paidAmount', 'movementType', 'currencyCode', 'businessPartner',
    ]);
    expect(json.transactionDate).toBe('2025-03-11T00:00:00.000Z');
    expect(json.dueDate).toBe('2025-03-25T18:45:10.250');
    expect(json.businessPartner).toEqual({ id: 104, name: 'Supermercados La Esquina SRL', taxId: null, email: null });
  });

  it('differs when a date has the same instant but another kind', () => {
    // At UTC-3 this is 21:00 on 10 March. The moment is unchanged, yet the kind alone must make
    // the two documents differ.
    const local = DateTime.utc(2025, 3, 11).toLocal();
    expect(full.equals(new SalesTransaction({ ...full, transactionDate: local }))).toBe(false);
  });

  it('prints its fields in order', () => {
    // Amounts print with a decimal part, 5 as 5.0, while ids stay bare, and the partner appears in
    // its own text form.
    expect(new SalesTransaction({ id: 2, totalAmount: 5, businessPartner: new SalesTransactionBpRef({ id: 9 }) }).toString()).toBe(
      'SalesTransaction(id: 2, referenceDocument: null, fullReference: null, description: null, serie: null, transactionDate: null, ' +
        'dueDate: null, totalAmount: 5.0, outstandingBalanceAmount: 0.0, paidAmount: 0.0, movementType: null, currencyCode: null, ' +
        'businessPartner: SalesTransactionBpRef(id: 9, name: null, taxId: null, email: null))',
    );
  });
});

describe('displayReference', () => {
  // Blank text becomes null before ?? chooses; otherwise a full reference of three blanks would
  // hide the document reference.
  it.each([
    ['the full reference, trimmed', ' FC A 0001-00004211 ', '0001-00004211', 'FC A 0001-00004211'],
    ['the document reference when the full one is blanks only', '   ', ' 0001-00004211 ', '0001-00004211'],
    ['none when both are missing', null, null, null],
    ['none when both are blank', ' ', '', null],
  ])('%s', (_name, fullReference, referenceDocument, expected) => {
    expect(new SalesTransaction({ fullReference, referenceDocument }).displayReference).toBe(expected);
  });
});
