// The catalog article and the small records it carries, with their one JSON form: read from
// the server, kept in the item cache, and sent back in create and update bodies.
import {
  expectObject,
  field,
  firstNonNull,
  JsonDecodeError,
  valueRecord,
  type FieldsOf,
  type InitOfClass,
} from './record_support';

/** A reference to an entry of a server catalog: category, tax, tax category, plain lists. */
export class RefDto extends valueRecord('RefDto', {
  id: field.int.from('id', 'ID', 'Id').required(),
  /** Falls back to the description keys. */
  name: field.text.from('name', 'Name', 'description', 'Description'),
  /** camelCase only. */
  description: field.text,
}) {
  /**
   * A server enumeration value (article types, partner roles). The value must be a whole
   * number; the name may be any JSON value and is kept as its text.
   */
  static fromEnumValue(json: unknown): RefDto {
    const o = expectObject(json, 'enumeration value');
    const hit = firstNonNull(o, ['value', 'Value']);
    let id = 0;
    if (hit) {
      const v = hit[1];
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
        throw new JsonDecodeError(`enumeration value: "${hit[0]}" must be an integer`);
      }
      id = v || 0;
    }
    const name = firstNonNull(o, ['name', 'Name']);
    return new RefDto({ id, name: name ? jsonText(name[1]) : '', description: null });
  }
}
export type RefDtoFields = FieldsOf<typeof RefDto>;

function jsonText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The article an item belongs to. */
export class ArticleRefDto extends valueRecord('ArticleRefDto', {
  id: field.int.from('ID', 'id', 'Id').or(0),
  name: field.text.from('Name', 'name'),
  description: field.text.from('Description', 'description'),
  notes: field.text.from('Notes', 'notes'),
  longDescription: field.text.from('LongDescription', 'longDescription'),
}) {}
export type ArticleRefDtoFields = FieldsOf<typeof ArticleRefDto>;

/** One change of an item's cost; `date` is the server's text unchanged. */
export class CostHistoryEntry extends valueRecord('CostHistoryEntry', {
  id: field.int.from('ID', 'id', 'Id').required(),
  date: field.text.from('Date', 'date'),
  oldCost: field.num.from('OldCost', 'oldCost').or(0),
  newCost: field.num.from('NewCost', 'newCost').or(0),
  purchaseQuantity: field.num.from('PurchaseQuantity', 'purchaseQuantity').or(0),
  method: field.text.from('Method', 'method'),
  sourceTransactionCode: field.text.from('SourceTransactionCode', 'sourceTransactionCode'),
}) {}
export type CostHistoryEntryFields = FieldsOf<typeof CostHistoryEntry>;

/**
 * A catalog article. `id` 0 is an item not yet created on the server. The reader tries
 * PascalCase then camelCase keys for most fields; the flags, nested records and long texts
 * have their PascalCase key only, `cachedAt` and `stockSnapshot` their camelCase key only.
 * The writer writes all 27 keys, always, in this order; the key styles are mixed on purpose
 * (the server reads both).
 */
export class Item extends valueRecord('Item', {
  id: field.int.from('ID', 'id', 'Id').required(0),
  referenceCode: field.text.from('ReferenceCode', 'referenceCode').required(''),
  description: field.text.from('Description', 'description').required(''),
  barcode: field.text.from('Barcode', 'barcode'),
  inactive: field.bool.key('Inactive').or(false),
  discontinued: field.bool.key('Discontinued').or(false),
  isWebProduct: field.bool.key('IsWebProduct').or(false),
  isKit: field.bool.key('IsKit').or(false),
  isForeign: field.bool.key('IsForeign').or(false),
  blockPurchases: field.bool.key('BlockPurchases').or(false),
  salePrice: field.num.from('SalePrice', 'salePrice').or(0),
  quantity: field.num.from('Quantity', 'quantity').or(0),
  quantityWeb: field.num.from('QuantityWeb', 'quantityWeb').or(0),
  legacyCode: field.text.key('LegacyCode'),
  sourceType: field.text.key('SourceType'),
  category: field.record(RefDto).key('Category'),
  article: field.record(ArticleRefDto).key('Article'),
  tax: field.record(RefDto).key('Tax'),
  taxCategory: field.record(RefDto).key('TaxCategory'),
  actualCost: field.num.from('ActualCost', 'actualCost').or(0),
  lastCost: field.num.from('LastCost', 'lastCost').or(0),
  standardCost: field.num.from('StandardCost', 'standardCost').or(0),
  fullDescription: field.text.key('FullDescription'),
  imageBase64: field.text.key('ImageBase64'),
  imageData: field.text.key('ImageData'),
  // A Date holds an instant only, so it is written in UTC, which reads back to the same instant.
  cachedAt: field.instant,
  stockSnapshot: field.num,
}) {}
export type ItemFields = FieldsOf<typeof Item>;

/** What building an item needs: its code and description; every other field has its default. */
export type ItemInit = InitOfClass<typeof Item>;
