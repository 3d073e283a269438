/*
 * Pins down how Item, RefDto, ArticleRefDto and CostHistoryEntry are read from JSON, written back
 * and compared. The tables hand a static reader to readOrInvalid, which turns a JsonDecodeError
 * into the marker INVALID, so accepted and refused input can share one table. Item rows start from
 * EMPTY_ITEM and state only the fields that differ, while the tests of copying and of nested
 * values work on FULL_ITEM. Both constants are shared between tests and stay unchanged, because
 * copyWith returns a new item. Together the rows fix which key spellings count for a field and
 * which of them wins.
 */
import { describe, expect, it } from 'vitest';
import { ArticleRefDto, CostHistoryEntry, Item, RefDto } from './item';
import { JsonDecodeError } from './record_support';

/**
 * Returns unknown so that a row's text reaches the reader with no assumption about its shape.
 * Giving rows as text also keeps forms such as `1e300` or `2.0` exactly as JSON would carry them.
 */
const parse = (text: string): unknown => JSON.parse(text);
/**
 * The `as const` keeps the literal type, so comparing a row's expected value with INVALID narrows
 * it to the other variant.
 */
const INVALID = 'invalid' as const;

/**
 * Only a JsonDecodeError counts as a refusal. The expectation inside the catch throws for any
 * other error, such as a TypeError from a property of null, so a crash in a reader fails the test
 * instead of passing as INVALID. Readers arrive detached from their class and must therefore work
 * without `this`.
 */
function readOrInvalid<T>(reader: (json: unknown) => T, json: unknown): T | typeof INVALID {
  try {
    return reader(json);
  } catch (e) {
    expect(e).toBeInstanceOf(JsonDecodeError);
    return INVALID;
  }
}

/**
 * Sets just the three fields the constructor asks for; the others take their defaults. Changing a
 * default changes what the rows below expect.
 */
const EMPTY_ITEM = new Item({ id: 0, referenceCode: '', description: '' });

describe('Item.fromJson', () => {
  // Each expected object lists only the fields that differ from the empty item, so a row also
  // asserts that the rest keep their defaults. Null and a wrong type are treated differently:
  // `{"ID":null,"id":7}` moves on to the next key and gives 7, while `{"ID":"7"}` is refused at
  // once. Fractions lose their decimals toward zero, so -7.9 becomes -7 and not -8.
  it.each<[string, string, Partial<Item> | typeof INVALID]>([
    ['"ID" null falls through to "id"', '{"ID":null,"id":7}', { id: 7 }],
    ['"Id" fractional is truncated', '{"Id":7.9}', { id: 7 }],
    ['a negative fraction truncates toward zero', '{"ID":-7.9}', { id: -7 }],
    ['"ID" as text', '{"ID":"7"}', INVALID],
    ['an id beyond the exact range', '{"ID":1e300}', INVALID],
    ['PascalCase wins over camelCase', '{"ReferenceCode":"A","referenceCode":"B"}', { referenceCode: 'A' }],
    ['camelCase keys are read', '{"referenceCode":"B","description":"d","barcode":"779","salePrice":12.5,"quantity":3,"quantityWeb":1,"actualCost":4,"lastCost":5,"standardCost":6}',
      { referenceCode: 'B', description: 'd', barcode: '779', salePrice: 12.5, quantity: 3, quantityWeb: 1, actualCost: 4, lastCost: 5, standardCost: 6 }],
    ['a null PascalCase value gives way to camelCase', '{"SalePrice":null,"salePrice":12.5}', { salePrice: 12.5 }],
    ['price written as text', '{"SalePrice":"12.50"}', INVALID],
    ['barcode as a number', '{"Barcode":7790001}', INVALID],
    ['camelCase "inactive" is not read', '{"inactive":true}', { inactive: false }],
    ['"Inactive" as a number', '{"Inactive":1}', INVALID],
    ['all six flags', '{"Inactive":true,"Discontinued":true,"IsWebProduct":true,"IsKit":true,"IsForeign":true,"BlockPurchases":true}',
      { inactive: true, discontinued: true, isWebProduct: true, isKit: true, isForeign: true, blockPurchases: true }],
    ['camelCase legacy code, source type and long texts are not read', '{"legacyCode":"A","sourceType":"Manual","fullDescription":"x","imageBase64":"x"}',
      { legacyCode: null, sourceType: null, fullDescription: null, imageBase64: null }],
    ['Category without an id', '{"Category":{"Name":"Almacén"}}', INVALID],
    ['Category as text', '{"Category":"Almacén"}', INVALID],
    ['Category with "Id" and a description only', '{"Category":{"Id":4,"Description":"Bebidas"}}', { category: new RefDto({ id: 4, name: 'Bebidas' }) }],
    ['camelCase "category" is not read', '{"category":{"id":4}}', { category: null }],
    ['Article with an invalid field', '{"Article":{"ID":1,"Notes":3}}', INVALID],
    ['"cachedAt" in UTC', '{"cachedAt":"2025-03-01T10:15:30.250Z"}', { cachedAt: new Date(Date.UTC(2025, 2, 1, 10, 15, 30, 250)) }],
    ['"cachedAt" without a zone is local time', '{"cachedAt":"2025-03-01T10:15:30.000"}', { cachedAt: new Date(2025, 2, 1, 10, 15, 30) }],
    ['"cachedAt" unparsable', '{"cachedAt":"ayer"}', INVALID],
    ['"cachedAt" on a day that does not exist', '{"cachedAt":"2025-02-29T10:00:00"}', INVALID],
    ['"CachedAt" is not read', '{"CachedAt":"2025-03-01T10:15:30Z"}', { cachedAt: null }],
    ['"stockSnapshot" is read', '{"stockSnapshot":3.5}', { stockSnapshot: 3.5 }],
    ['"StockSnapshot" is not read', '{"StockSnapshot":3.5}', { stockSnapshot: null }],
    ['an array', '[]', INVALID],
    ['null', 'null', INVALID],
  ])('%s', (_name, text, expected) => {
    const read = readOrInvalid(Item.fromJson, parse(text));
    // Value equality is needed here: the expected RefDto and Date objects are new instances, never
    // the ones the reader built. The local-time row holds in any zone, since both sides are
    // interpreted in the zone of the running process.
    if (expected === INVALID) expect(read).toBe(INVALID);
    else expect((read as Item).equals(EMPTY_ITEM.copyWith(expected))).toBe(true);
  });

  it('reads an object with no keys as the empty item', () => {
    const item = Item.fromJson({});
    expect(item.equals(EMPTY_ITEM)).toBe(true);
    // Spelled out in full to fix field order and number style. Whole values of `field.num` fields
    // gain a decimal, so salePrice 0 prints as 0.0, while the integer id prints as 0. Empty text
    // prints as nothing, unlike null.
    expect(item.toString()).toBe(
      'Item(id: 0, referenceCode: , description: , barcode: null, inactive: false, discontinued: false, ' +
        'isWebProduct: false, isKit: false, isForeign: false, blockPurchases: false, salePrice: 0.0, quantity: 0.0, ' +
        'quantityWeb: 0.0, legacyCode: null, sourceType: null, category: null, article: null, tax: null, ' +
        'taxCategory: null, actualCost: 0.0, lastCost: 0.0, standardCost: 0.0, fullDescription: null, ' +
        'imageBase64: null, imageData: null, cachedAt: null, stockSnapshot: null)',
    );
  });
});

/**
 * Gives all 27 fields a value other than their default, so a field dropped while writing or
 * reading cannot come back equal by chance. A new Item field belongs here too. The 250 ms in
 * cachedAt reveal a loss of milliseconds.
 */
const FULL_ITEM = new Item({
  id: 101,
  referenceCode: 'YER-001',
  description: 'Yerba mate Playadito 1 kg',
  barcode: '7790393001015',
  inactive: true,
  discontinued: true,
  isWebProduct: true,
  isKit: true,
  isForeign: true,
  blockPurchases: true,
  salePrice: 4890.5,
  quantity: 140,
  quantityWeb: 12,
  legacyCode: 'A-1001',
  sourceType: 'Manual',
  category: new RefDto({ id: 1, name: 'Almacén', description: 'Alimentos secos' }),
  article: new ArticleRefDto({ id: 40, name: 'Látex', description: 'd', notes: 'n', longDescription: 'l' }),
  tax: new RefDto({ id: 1, name: 'IVA 21%' }),
  taxCategory: new RefDto({ id: 5, name: 'Consumidor Final' }),
  actualCost: 3031.8,
  lastCost: 2819.57,
  standardCost: 2940.85,
  fullDescription: 'Yerba con palo',
  imageBase64: 'iVBORw0KGgo=',
  imageData: 'AAAA',
  cachedAt: new Date(Date.UTC(2025, 2, 1, 10, 15, 30, 250)),
  stockSnapshot: 139.5,
});

describe('Item.toJson', () => {
  it('writes the 27 keys in order, nulls included', () => {
    // Compares arrays, so order counts as well as presence. Object.keys follows insertion order
    // for names like these, which makes the field order in the Item definition part of the
    // contract.
    expect(Object.keys(EMPTY_ITEM.toJson())).toEqual([
      'id', 'referenceCode', 'description', 'barcode', 'Inactive', 'Discontinued', 'IsWebProduct', 'IsKit',
      'IsForeign', 'BlockPurchases', 'salePrice', 'quantity', 'quantityWeb', 'LegacyCode', 'SourceType',
      'Category', 'Article', 'Tax', 'TaxCategory', 'actualCost', 'lastCost', 'standardCost', 'FullDescription',
      'ImageBase64', 'ImageData', 'cachedAt', 'stockSnapshot',
    ]);
    // An absent nested record is written as null; toBeNull would reject undefined, which
    // JSON.stringify leaves out of an object.
    expect(EMPTY_ITEM.toJson().Category).toBeNull();
  });

  it.each([
    ['the empty item', EMPTY_ITEM],
    ['an item with every field set', FULL_ITEM],
  ])('%s reads back equal through JSON text', (_name, item) => {
    // The trip through text matters: a Date or a record left unconverted in the toJson result
    // would look fine in memory but would not survive as plain JSON.
    const back = Item.fromJson(JSON.parse(JSON.stringify(item.toJson())));
    expect(back.equals(item)).toBe(true);
    expect(back.hashCode()).toBe(item.hashCode());
  });

  it('writes the nested records in their camelCase form', () => {
    const json = FULL_ITEM.toJson();
    expect(json.Category).toEqual({ id: 1, name: 'Almacén', description: 'Alimentos secos' });
    expect(json.Article).toEqual({ id: 40, name: 'Látex', description: 'd', notes: 'n', longDescription: 'l' });
    // Written in UTC with milliseconds, so the text is the same in whatever zone the test runs.
    expect(json.cachedAt).toBe('2025-03-01T10:15:30.250Z');
  });
});

describe('Item values', () => {
  it('compares nested records by value and tells a changed one apart', () => {
    // A separate RefDto with the same content; comparing by reference would call the two items
    // different.
    const same = FULL_ITEM.copyWith({ category: new RefDto({ id: 1, name: 'Almacén', description: 'Alimentos secos' }) });
    expect(same.equals(FULL_ITEM)).toBe(true);
    expect(same.hashCode()).toBe(FULL_ITEM.hashCode());
    // Only the nested description differs, null against 'Alimentos secos', and that must be enough
    // to make the whole items unequal.
    expect(FULL_ITEM.copyWith({ category: new RefDto({ id: 1, name: 'Almacén' }) }).equals(FULL_ITEM)).toBe(false);
  });

  it('copies with a field set to none, keeping those left out', () => {
    // An explicit null clears the field, while a key left out keeps its value. An implementation
    // with `??` would confuse the two and keep the old barcode.
    const copy = FULL_ITEM.copyWith({ barcode: null, salePrice: 10 });
    expect(copy).toBeInstanceOf(Item);
    expect(copy.barcode).toBeNull();
    expect(copy.salePrice).toBe(10);
    // Putting the two changed fields back must restore equality, which shows that the other 25
    // were carried over.
    expect(copy.copyWith({ barcode: FULL_ITEM.barcode, salePrice: FULL_ITEM.salePrice }).equals(FULL_ITEM)).toBe(true);
  });

  it('shows nested records and date-times in its text form', () => {
    expect(FULL_ITEM.toString()).toContain(
      'salePrice: 4890.5, quantity: 140.0, quantityWeb: 12.0, legacyCode: A-1001, sourceType: Manual, ' +
        'category: RefDto(id: 1, name: Almacén, description: Alimentos secos), ',
    );
    expect(FULL_ITEM.toString()).toContain('cachedAt: 2025-03-01 10:15:30.250Z, stockSnapshot: 139.5)');
  });

  it('never equals another kind of record with the same fields', () => {
    // The fields both classes have hold equal values here (id 1, name and description null), so
    // the class itself has to take part in the comparison.
    expect(new RefDto({ id: 1 }).equals(new ArticleRefDto({ id: 1 }))).toBe(false);
  });
});

describe('RefDto.fromJson', () => {
  // The expected triple is id, name, description. The name tries four keys, ending with the
  // description ones, but the description reads only its camelCase key. So `{ Id: 3, description:
  // 'solo' }` fills both fields, whereas 'D' under "Description" beside a "Name" is read by
  // neither.
  it.each<[string, unknown, [number, string | null, string | null] | typeof INVALID]>([
    ['camelCase keys', { id: 1, name: 'A', description: 'd' }, [1, 'A', 'd']],
    ['PascalCase keys: the description is camelCase only', { ID: 2, Name: 'B', Description: 'D' }, [2, 'B', null]],
    ['a description only gives the name too', { Id: 3, description: 'solo' }, [3, 'solo', 'solo']],
    ['a null "name" gives way to "Name"', { id: 1, name: null, Name: 'N' }, [1, 'N', null]],
    ['no id', { name: 'x' }, INVALID],
    ['an id as text', { id: '1' }, INVALID],
    ['a name as a number', { id: 1, name: 5 }, INVALID],
  ])('%s', (_name, json, expected) => {
    const read = readOrInvalid(RefDto.fromJson, json);
    if (expected === INVALID) expect(read).toBe(INVALID);
    else expect(read).toEqual(new RefDto({ id: expected[0], name: expected[1], description: expected[2] }));
  });
});

describe('RefDto.fromEnumValue', () => {
  // Stricter on numbers than the `field.int` ids: 2.5 is refused here, where an Item id of 7.9 is
  // cut to 7. The name is looser, since true becomes 'true' and an object becomes its JSON text.
  // Missing keys give id 0 and an empty name, not a failure.
  it.each<[string, string, [number, string] | typeof INVALID]>([
    ['"Value" with a numeric name', '{"Value":2,"name":15}', [2, '15']],
    ['a null "value" gives way to "Value"', '{"value":null,"Value":3,"Name":"Vision"}', [3, 'Vision']],
    ['a boolean name', '{"value":1,"name":true}', [1, 'true']],
    ['an object name', '{"value":1,"name":{"es":"Manual"}}', [1, '{"es":"Manual"}']],
    ['an empty object', '{}', [0, '']],
    // JSON.parse makes 2.0 the integer 2: whole-valued numbers are accepted.
    ['a whole number written with a point', '{"value":2.0}', [2, '']],
    ['a fractional value', '{"value":2.5}', INVALID],
    ['a value written as text', '{"value":"2"}', INVALID],
    ['an element that is not an object', '[2]', INVALID],
  ])('%s', (_name, text, expected) => {
    const read = readOrInvalid(RefDto.fromEnumValue, parse(text));
    if (expected === INVALID) expect(read).toBe(INVALID);
    else expect(read).toEqual(new RefDto({ id: expected[0], name: expected[1], description: null }));
  });
});

describe('ArticleRefDto.fromJson', () => {
  // Unlike RefDto, the id here falls back to 0, so an object without keys is accepted.
  it.each<[string, unknown, Partial<ArticleRefDto> | typeof INVALID]>([
    ['no keys', {}, {}],
    ['PascalCase keys', { ID: 4, Name: 'n', Description: 'd', Notes: 'o', LongDescription: 'l' }, { id: 4, name: 'n', description: 'd', notes: 'o', longDescription: 'l' }],
    ['camelCase keys', { id: 4, name: 'n', description: 'd', notes: 'o', longDescription: 'l' }, { id: 4, name: 'n', description: 'd', notes: 'o', longDescription: 'l' }],
    ['a long description that is not text', { LongDescription: 3 }, INVALID],
  ])('%s', (_name, json, expected) => {
    const read = readOrInvalid(ArticleRefDto.fromJson, json);
    if (expected === INVALID) expect(read).toBe(INVALID);
    else expect(read).toEqual(new ArticleRefDto(expected));
  });

  it('writes its five keys in order and reads them back', () => {
    // Leaves name, description and notes null, so the key check also proves that nulls are
    // written.
    const a = new ArticleRefDto({ id: 4, longDescription: 'l' });
    expect(Object.keys(a.toJson())).toEqual(['id', 'name', 'description', 'notes', 'longDescription']);
    expect(ArticleRefDto.fromJson(a.toJson()).equals(a)).toBe(true);
    expect(a.copyWith({ longDescription: null }).longDescription).toBeNull();
  });
});

describe('CostHistoryEntry.fromJson', () => {
  // The added `id: number` is needed because the constructor requires an id, which Partial alone
  // would make optional. The date stays plain text and is not parsed, hence 'x' is accepted.
  it.each<[string, unknown, Partial<CostHistoryEntry> & { id: number } | typeof INVALID]>([
    ['no id key', { OldCost: 1 }, INVALID],
    ['an id only', { id: 3 }, { id: 3 }],
    ['PascalCase keys, the date kept as sent', { ID: 9001, Date: '2025-03-10T10:20:00', OldCost: 100, NewCost: 120.5, PurchaseQuantity: 12, Method: 'PromedioPonderado', SourceTransactionCode: 'FC-A-0001-00004311' },
      { id: 9001, date: '2025-03-10T10:20:00', oldCost: 100, newCost: 120.5, purchaseQuantity: 12, method: 'PromedioPonderado', sourceTransactionCode: 'FC-A-0001-00004311' }],
    ['camelCase keys', { Id: 1, date: 'x', oldCost: 1, newCost: 2, purchaseQuantity: 3, method: 'm', sourceTransactionCode: 's' },
      { id: 1, date: 'x', oldCost: 1, newCost: 2, purchaseQuantity: 3, method: 'm', sourceTransactionCode: 's' }],
    ['a cost written as text', { ID: 1, OldCost: '1' }, INVALID],
  ])('%s', (_name, json, expected) => {
    const read = readOrInvalid(CostHistoryEntry.fromJson, json);
    if (expected === INVALID) expect(read).toBe(INVALID);
    else expect(read).toEqual(new CostHistoryEntry(expected));
  });

  it('writes its seven keys in order and reads them back', () => {
    const e = new CostHistoryEntry({ id: 1, oldCost: 2.5, method: 'm' });
    expect(Object.keys(e.toJson())).toEqual(['id', 'date', 'oldCost', 'newCost', 'purchaseQuantity', 'method', 'sourceTransactionCode']);
    expect(CostHistoryEntry.fromJson(e.toJson()).equals(e)).toBe(true);
  });

  it('writes a RefDto with its three keys in order', () => {
    expect(Object.keys(new RefDto({ id: 1 }).toJson())).toEqual(['id', 'name', 'description']);
  });
});
