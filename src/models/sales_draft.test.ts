/*
 * Checks that a draft and its lines survive the trip to JSON and back, which input the reader
 * refuses, how amounts are computed, and how records compare, copy and print. Shared fixtures hold
 * two lines and one fully filled draft; tests vary them through copyWith or by spreading JSON,
 * leaving the fixtures unchanged. The last group covers the date type on which the JSON and
 * equality cases lean. Local times are compared with fixed UTC values, so the run needs a time
 * zone three hours behind UTC.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { JsonDecodeError } from './record_support';
import { SalesDraft, SalesDraftStatus, SalesLine } from './sales_draft';
import { SalesTransactionLineDefaultsDto } from './sales_transaction_draft_dto';

/**
 * Months count from 1 here, unlike in JavaScript's Date. The late hour matters: 22:30 at UTC-3 is
 * already 01:30 on 15 March in UTC, so mixing up the two kinds shows as another day.
 */
const CREATED = DateTime.local(2025, 3, 14, 22, 30, 15, 250);

/**
 * Net 2 × 100 × 0.9 = 180, tax 180 × 0.21 = 37.8, total 217.8; the line amounts test relies on
 * these numbers.
 */
const yerba = new SalesLine({
  itemCodeId: 101,
  referenceCode: 'YER-001',
  description: 'Yerba mate Playadito 1 kg',
  quantity: 2,
  unitPrice: 100,
  discountPercentage: 10,
  taxRate: 21,
  taxTypeId: 1,
  taxTypeName: 'IVA 21%',
});
const service = new SalesLine({ itemCodeId: 130, referenceCode: '', description: 'Conexión', quantity: 1.5, unitPrice: 35000 });

/**
 * Gives a value to each of the 35 fields, so one lost in writing, reading or printing breaks a
 * comparison below. Local dates stand beside a UTC sync time because both kinds must survive.
 */
const full = new SalesDraft({
  localId: '0195a1b2-7c3d-7e4f-8a9b-0c1d2e3f4a5b',
  fiscalNumber: 'FC-A-0001-00004211',
  serverId: 5001,
  documentType: 'invoice',
  createdAt: CREATED,
  transactionDate: DateTime.local(2025, 3, 14),
  dueDate: DateTime.local(2025, 4, 13),
  syncedAt: DateTime.utc(2025, 3, 15, 1, 31),
  status: SalesDraftStatus.failed,
  lastError: 'El CUIT del cliente no es válido.',
  customerName: 'Distribuidora del Plata SA',
  businessPartnerId: 101,
  taxCategoryName: 'Responsable Inscripto',
  taxCategoryId: 1,
  genericBusinessName: '',
  genericTaxId: '30-71234567-1',
  genericAddress: 'Av. Corrientes 1234, CABA',
  addressId: 1,
  deliveryLocationId: 7,
  pointOfSalesId: 2,
  pointOfSalesName: 'Sucursal Rosario',
  serieId: 201,
  serieReference: 'A',
  referenceDocument: '0002-00004211',
  currencyCode: 'USD',
  exchangeRate: 1050.5,
  paymentTermsId: 2,
  paymentTermsName: '30 días',
  paymentTermsDays: 30,
  priceListId: 2,
  priceListName: 'Mayorista',
  globalDiscount: 12.5,
  comments: 'Entregar por la tarde',
  doNotPostToAccounting: true,
  lines: [yerba, service],
});

const minimal = { localId: 'd-1', createdAt: '2025-03-14T22:30:00.000' };

it('runs in Buenos Aires time, which the date cases below rely on', () => {
  // getTimezoneOffset gives UTC minus local time in minutes, so 180 means UTC-3. Date counts
  // months from 0, which makes 2 March.
  expect(new Date(2025, 2, 14, 22, 30).getTimezoneOffset()).toBe(180);
});

describe('JSON form', () => {
  it.each([
    ['every field set', full],
    ['no lines and only the required fields', new SalesDraft({ localId: 'd-1', createdAt: CREATED })],
  ])('reads back what it writes: %s', (_name, draft) => {
    // Going through text matters: JSON.stringify drops keys whose value is undefined, so the count
    // of 35 holds only if absent fields are written as null.
    const json = JSON.parse(JSON.stringify(draft.toJson()));
    expect(Object.keys(json)).toHaveLength(35);
    expect(SalesDraft.fromJson(json).equals(draft)).toBe(true);
  });

  it('writes local times without an offset, UTC with "Z", and nulls for absent fields', () => {
    const json = full.toJson();
    expect([json.createdAt, json.transactionDate, json.syncedAt, json.status]).toEqual([
      '2025-03-14T22:30:15.250',
      '2025-03-14T00:00:00.000',
      '2025-03-15T01:31:00.000Z',
      'failed',
    ]);
    expect(new SalesDraft({ localId: 'x', createdAt: CREATED }).toJson().dueDate).toBeNull();
    expect(Object.keys((json.lines as object[])[0])).toEqual([
      'itemCodeId', 'referenceCode', 'description', 'quantity', 'unitPrice', 'discountPercentage', 'taxRate', 'taxTypeId', 'taxTypeName',
    ]);
  });

  // Each row gives the keys laid over the minimal draft and just the fields to check afterwards. A
  // missing key and an explicit null both lead to the default. Integer fields drop the fraction,
  // 12.9 giving 12, and a date text ending in Z stays UTC instead of turning local.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof SalesDraft, unknown>>]>([
    ['no status', {}, { status: SalesDraftStatus.draft }],
    ['status null', { status: null }, { status: SalesDraftStatus.draft }],
    ['status synced', { status: 'synced' }, { status: SalesDraftStatus.synced }],
    ['no numbers, flag, type or lines', {}, { exchangeRate: 1, globalDiscount: 0, paymentTermsDays: 0, doNotPostToAccounting: false, documentType: 'sales-quote', lines: [] }],
    ['nulls for defaulted fields', { exchangeRate: null, documentType: null, lines: null, doNotPostToAccounting: null }, { exchangeRate: 1, documentType: 'sales-quote', lines: [], doNotPostToAccounting: false }],
    ['a fractional server id', { serverId: 12.9 }, { serverId: 12 }],
    ['fractional days', { paymentTermsDays: 30.0 }, { paymentTermsDays: 30 }],
    ['an offset date-time is UTC', { transactionDate: '2025-03-15T01:30:00Z' }, { transactionDate: DateTime.utc(2025, 3, 15, 1, 30) }],
  ])('reads %s', (_name, extra, expected) => {
    const draft = SalesDraft.fromJson({ ...minimal, ...extra });
    for (const [key, value] of Object.entries(expected)) {
      const actual = draft[key as keyof SalesDraft];
      // DateTime brings its own equality, which also compares the UTC or local kind; other values
      // go through the structural toEqual.
      if (value instanceof DateTime) expect((actual as DateTime).equals(value)).toBe(true);
      else expect(actual).toEqual(value);
    }
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a status in another case', { ...minimal, status: 'Draft' }, '`Draft` is not one of the supported values: draft, syncing, synced, failed'],
    ['a status that is not a name', { ...minimal, status: 2 }, '`2` is not one of the supported values: draft, syncing, synced, failed'],
    ['no createdAt', { localId: 'd-1' }, 'SalesDraft: "createdAt" is required'],
    ['no localId', { createdAt: minimal.createdAt }, 'SalesDraft: "localId" is required'],
    ['a createdAt that is no date', { ...minimal, createdAt: '14/03/2025' }, 'SalesDraft: "createdAt" is not an ISO-8601 date-time'],
    ['a date as a number', { ...minimal, dueDate: 1741995000 }, 'SalesDraft: "dueDate" must be text'],
    ['a name as a number', { ...minimal, customerName: 101 }, 'SalesDraft: "customerName" must be text'],
    ['a partner id as text', { ...minimal, businessPartnerId: '101' }, 'SalesDraft: "businessPartnerId" must be a number'],
    ['a flag as a number', { ...minimal, doNotPostToAccounting: 1 }, 'SalesDraft: "doNotPostToAccounting" must be a boolean'],
    ['lines as an object', { ...minimal, lines: {} }, 'SalesDraft: "lines" must be an array'],
    ['a line that is not an object', { ...minimal, lines: [yerba.toJson(), 'x'] }, 'SalesDraft: "lines"[1] must be an object'],
    ['a line without quantity', { ...minimal, lines: [{ ...yerba.toJson(), quantity: null }] }, 'SalesLine: "quantity" is required'],
    ['a line without reference code', { ...minimal, lines: [{ ...yerba.toJson(), referenceCode: undefined }] }, 'SalesLine: "referenceCode" is required'],
  ])('refuses %s', (_name, json, message) => {
    // A function, because toThrow has to make the call itself, here twice. The trip through JSON
    // text removes the referenceCode set to undefined, making it a truly missing key, while the
    // null quantity stays null; both count as absent.
    const read = () => SalesDraft.fromJson(JSON.parse(JSON.stringify(json)));
    expect(read).toThrow(JsonDecodeError);
    expect(read).toThrow(message);
  });
});

describe('amounts', () => {
  const draftWith = (lines: SalesLine[], globalDiscount = 0) => new SalesDraft({ localId: 'a', createdAt: CREATED, lines, globalDiscount });
  const line = (quantity: number, unitPrice: number, discountPercentage = 0, taxRate = 0) =>
    new SalesLine({ itemCodeId: 1, referenceCode: 'R', description: 'd', quantity, unitPrice, discountPercentage, taxRate });

  // In the first row 180 less 5 % is 171, and the line's tax of 37.8 shrinks by the same factor
  // 171/180 to 35.91. With two rates, the taxes 210 and 105 are each scaled by 0.9: 189 + 94.5 =
  // 283.5. A subtotal of zero or less gives no tax, which also keeps the empty draft from dividing
  // 0 by 0. The -0 comes from -100 × 0.
  it.each<[string, SalesDraft, [subtotal: number, discount: number, afterDiscount: number, taxes: number, total: number]]>([
    ['2 x 100, 10 % off, 21 % tax, 5 % global discount', draftWith([line(2, 100, 10, 21)], 5), [180, 9, 171, 35.91, 206.91]],
    ['no lines', draftWith([], 5), [0, 0, 0, 0, 0]],
    ['a global discount of 100 %', draftWith([line(2, 100, 0, 21)], 100), [200, 200, 0, 0, 0]],
    ['nets that sum to less than zero', draftWith([line(1, 100, 0, 21), line(-2, 100, 0, 21)]), [-100, -0, -100, 0, -100]],
    ['two tax rates', draftWith([line(1, 1000, 0, 21), line(2, 500, 0, 10.5)], 10), [2000, 200, 1800, 283.5, 2083.5]],
  ])('%s', (_name, draft, [subtotal, discount, afterDiscount, taxes, total]) => {
    // Amounts are unrounded binary fractions, so they are compared to within half a unit of the
    // ninth decimal instead of exactly.
    expect(draft.linesSubtotal).toBeCloseTo(subtotal, 9);
    expect(draft.globalDiscountAmount).toBeCloseTo(discount, 9);
    expect(draft.subtotalAfterDiscount).toBeCloseTo(afterDiscount, 9);
    expect(draft.taxes).toBeCloseTo(taxes, 9);
    expect(draft.total).toBeCloseTo(total, 9);
  });

  it('gives a line its net, tax and total', () => {
    expect([yerba.net, yerba.taxAmount, yerba.total]).toEqual([180, 37.8, 217.8]);
  });
});

describe('equality, hash and text form', () => {
  it('compares lines in order, by value', () => {
    const a = full.copyWith({ lines: [yerba, service] });
    const b = full.copyWith({ lines: [yerba.copyWith({}), service.copyWith({})] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(full.copyWith({ lines: [service, yerba] }))).toBe(false);
  });

  it('tells a UTC time from the same instant in local time', () => {
    // The second argument asks for a UTC value, here 2025-03-15 01:30:15.250. compareTo sees only
    // the moment and gives 0, while equals also compares the kind.
    const utc = DateTime.fromMillisecondsSinceEpoch(CREATED.millisecondsSinceEpoch, true);
    expect(utc.compareTo(CREATED)).toBe(0);
    expect(full.equals(full.copyWith({ createdAt: utc }))).toBe(false);
    // The text ends in Z, so the reader yields a UTC value: the draft read back matches the UTC
    // copy and not the local original.
    const readBack = SalesDraft.fromJson({ ...full.toJson(), createdAt: utc.toIso8601String() });
    expect(readBack.equals(full)).toBe(false);
    expect(readBack.equals(full.copyWith({ createdAt: utc }))).toBe(true);
  });

  it('never equals a record of another kind with the same values', () => {
    const defaults = new SalesTransactionLineDefaultsDto({ itemCodeId: 101, referenceCode: 'YER-001', description: yerba.description, unitPrice: 100 });
    expect(yerba.equals(defaults)).toBe(false);
    expect(yerba.equals(null)).toBe(false);
  });

  it('holds NaN equal to NaN and 0 equal to -0', () => {
    // Neither plain operator gives both results: === holds NaN unequal to itself, and Object.is
    // tells 0 from -0. The hash has to follow the same rule, because equal records must share one.
    const odd = yerba.copyWith({ unitPrice: Number.NaN, discountPercentage: -0 });
    expect(odd.equals(yerba.copyWith({ unitPrice: Number.NaN, discountPercentage: 0 }))).toBe(true);
    expect(odd.hashCode()).toBe(yerba.copyWith({ unitPrice: Number.NaN, discountPercentage: 0 }).hashCode());
  });

  it('a copy clears an optional field given as null and keeps the rest', () => {
    // Null counts as a given value and clears the field, while a key left out, like serverId,
    // keeps its 5001.
    const copy = full.copyWith({ fiscalNumber: null, globalDiscount: 5 });
    expect([copy.fiscalNumber, copy.globalDiscount, copy.serverId]).toEqual([null, 5, 5001]);
    // The cast lifts the readonly type so that the push compiles; the refusal has to come at run
    // time, as the TypeError that a frozen array throws.
    expect(() => (copy.lines as SalesLine[]).push(yerba)).toThrow(TypeError);
  });

  // Whole numbers get a trailing .0, and -0 keeps its sign although String(-0) gives 0. Numbers
  // printed with an exponent, NaN and the infinities gain no decimal part.
  it.each<[number, string]>([
    [21, '21.0'],
    [-0, '-0.0'],
    [0.105, '0.105'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('writes the number %s as %s', (value, text) => {
    expect(service.copyWith({ taxRate: value }).toString()).toContain(`taxRate: ${text},`);
  });

  it('writes a line without tax type with "null" for both fields', () => {
    expect(service.toString()).toBe(
      'SalesLine(itemCodeId: 130, referenceCode: , description: Conexión, quantity: 1.5, unitPrice: 35000.0, ' +
        'discountPercentage: 0.0, taxRate: 0.0, taxTypeId: null, taxTypeName: null)',
    );
  });

  it('writes a draft field by field, local times without and UTC times with "Z"', () => {
    // Dates print with a space where the JSON form has a T, and the status carries its class name
    // where JSON has the bare name. Integer fields print bare, 5001, but decimal ones as 2.0.
    expect(full.toString()).toBe(
      'SalesDraft(localId: 0195a1b2-7c3d-7e4f-8a9b-0c1d2e3f4a5b, fiscalNumber: FC-A-0001-00004211, serverId: 5001, ' +
        'documentType: invoice, createdAt: 2025-03-14 22:30:15.250, transactionDate: 2025-03-14 00:00:00.000, ' +
        'dueDate: 2025-04-13 00:00:00.000, syncedAt: 2025-03-15 01:31:00.000Z, status: SalesDraftStatus.failed, ' +
        'lastError: El CUIT del cliente no es válido., customerName: Distribuidora del Plata SA, businessPartnerId: 101, ' +
        'taxCategoryName: Responsable Inscripto, taxCategoryId: 1, genericBusinessName: , genericTaxId: 30-71234567-1, ' +
        'genericAddress: Av. Corrientes 1234, CABA, addressId: 1, deliveryLocationId: 7, pointOfSalesId: 2, ' +
        'pointOfSalesName: Sucursal Rosario, serieId: 201, serieReference: A, referenceDocument: 0002-00004211, ' +
        'currencyCode: USD, exchangeRate: 1050.5, paymentTermsId: 2, paymentTermsName: 30 días, paymentTermsDays: 30, ' +
        'priceListId: 2, priceListName: Mayorista, globalDiscount: 12.5, comments: Entregar por la tarde, ' +
        'doNotPostToAccounting: true, lines: [' +
        'SalesLine(itemCodeId: 101, referenceCode: YER-001, description: Yerba mate Playadito 1 kg, quantity: 2.0, ' +
        'unitPrice: 100.0, discountPercentage: 10.0, taxRate: 21.0, taxTypeId: 1, taxTypeName: IVA 21%), ' +
        `${service.toString()}])`,
    );
  });

  it.each(SalesDraftStatus.values.map((s) => [s, `SalesDraftStatus.${s.name}`] as const))('writes %s', (status, text) => {
    expect(String(status)).toBe(text);
  });
});

describe('DateTime', () => {
  // A date alone is read as local midnight, where JavaScript's Date would take it as UTC. An
  // offset is applied and the result held as UTC: 22:30 at -03:00 becomes 01:30 the next day. 29
  // February 2025 gives null instead of rolling over to 1 March, and hour 24 is refused too.
  it.each<[string, DateTime | null]>([
    ['2025-03-14T22:30:00', DateTime.local(2025, 3, 14, 22, 30)],
    ['2025-03-14 22:30:00.5', DateTime.local(2025, 3, 14, 22, 30, 0, 500)],
    ['2025-03-14', DateTime.local(2025, 3, 14)],
    ['2025-03-15T01:30:00Z', DateTime.utc(2025, 3, 15, 1, 30)],
    ['2025-03-14T22:30:00-03:00', DateTime.utc(2025, 3, 15, 1, 30)],
    ['2025-02-29T10:00:00', null],
    ['2025-03-14T24:00:00', null],
    ['ayer', null],
  ])('parses %s', (text, expected) => {
    const parsed = DateTime.parse(text);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed?.equals(expected)).toBe(true);
  });

  it('gives the calendar day on the device, which late in the evening is a day before UTC', () => {
    const evening = DateTime.local(2025, 3, 14, 22, 30);
    expect(evening.toUtc().toIso8601String()).toBe('2025-03-15T01:30:00.000Z');
    expect(evening.localDateText()).toBe('2025-03-14');
    // A UTC value goes back to local time before its day is taken: 01:30 on the 15th yields the
    // 14th.
    expect(evening.toUtc().localDateText()).toBe('2025-03-14');
  });
});
