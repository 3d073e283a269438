// The catalog article and the small records it carries, with their one JSON form: read from
// the server, kept in the item cache, and sent back in create and update bodies.
import {
  expectObject,
  firstNonNull,
  JsonDecodeError,
  fieldText,
  parseIsoDateTime,
  readBool,
  readInteger,
  readNested,
  readNumber,
  readText,
  ValueRecord,
  type RecordSchema,
} from './record_support';

export interface RefDtoFields {
  readonly id: number;
  readonly name: string | null;
  readonly description: string | null;
}

const REF_SCHEMA: RecordSchema<RefDtoFields> = {
  name: 'RefDto',
  fields: [
    ['id', 'int'],
    ['name', 'text'],
    ['description', 'text'],
  ],
};

/** A reference to an entry of a server catalog: category, tax, tax category, plain lists. */
export class RefDto extends ValueRecord<RefDtoFields> implements RefDtoFields {
  readonly id: number;
  readonly name: string | null;
  readonly description: string | null;

  constructor(f: { id: number; name?: string | null; description?: string | null }) {
    super();
    this.id = f.id;
    this.name = f.name ?? null;
    this.description = f.description ?? null;
    Object.freeze(this);
  }

  protected schema() {
    return REF_SCHEMA;
  }

  /** The name falls back to the description keys; `description` itself is camelCase only. */
  static fromJson(json: unknown): RefDto {
    const o = expectObject(json, 'RefDto');
    const id = readInteger(o, ['id', 'ID', 'Id'], 'RefDto');
    if (id === null) throw new JsonDecodeError('RefDto: "id" is required');
    return new RefDto({
      id,
      name: readText(o, ['name', 'Name', 'description', 'Description'], 'RefDto'),
      description: readText(o, ['description'], 'RefDto'),
    });
  }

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
    return new RefDto({ id, name: name ? fieldText(name[1], 'enumeration value', name[0]) : '', description: null });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, description: this.description };
  }
}

export interface ArticleRefDtoFields {
  readonly id: number;
  readonly name: string | null;
  readonly description: string | null;
  readonly notes: string | null;
  readonly longDescription: string | null;
}

const ARTICLE_SCHEMA: RecordSchema<ArticleRefDtoFields> = {
  name: 'ArticleRefDto',
  fields: [
    ['id', 'int'],
    ['name', 'text'],
    ['description', 'text'],
    ['notes', 'text'],
    ['longDescription', 'text'],
  ],
};

/** The article an item belongs to. */
export class ArticleRefDto extends ValueRecord<ArticleRefDtoFields> implements ArticleRefDtoFields {
  readonly id: number;
  readonly name: string | null;
  readonly description: string | null;
  readonly notes: string | null;
  readonly longDescription: string | null;

  constructor(f: Partial<ArticleRefDtoFields>) {
    super();
    this.id = f.id ?? 0;
    this.name = f.name ?? null;
    this.description = f.description ?? null;
    this.notes = f.notes ?? null;
    this.longDescription = f.longDescription ?? null;
    Object.freeze(this);
  }

  protected schema() {
    return ARTICLE_SCHEMA;
  }

  static fromJson(json: unknown): ArticleRefDto {
    const o = expectObject(json, 'ArticleRefDto');
    const r = 'ArticleRefDto';
    return new ArticleRefDto({
      id: readInteger(o, ['ID', 'id', 'Id'], r) ?? 0,
      name: readText(o, ['Name', 'name'], r),
      description: readText(o, ['Description', 'description'], r),
      notes: readText(o, ['Notes', 'notes'], r),
      longDescription: readText(o, ['LongDescription', 'longDescription'], r),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      notes: this.notes,
      longDescription: this.longDescription,
    };
  }
}

export interface CostHistoryEntryFields {
  readonly id: number;
  readonly date: string | null;
  readonly oldCost: number;
  readonly newCost: number;
  readonly purchaseQuantity: number;
  readonly method: string | null;
  readonly sourceTransactionCode: string | null;
}

const COST_SCHEMA: RecordSchema<CostHistoryEntryFields> = {
  name: 'CostHistoryEntry',
  fields: [
    ['id', 'int'],
    ['date', 'text'],
    ['oldCost', 'num'],
    ['newCost', 'num'],
    ['purchaseQuantity', 'num'],
    ['method', 'text'],
    ['sourceTransactionCode', 'text'],
  ],
};

/** One change of an item's cost; `date` is the server's text unchanged. */
export class CostHistoryEntry extends ValueRecord<CostHistoryEntryFields> implements CostHistoryEntryFields {
  readonly id: number;
  readonly date: string | null;
  readonly oldCost: number;
  readonly newCost: number;
  readonly purchaseQuantity: number;
  readonly method: string | null;
  readonly sourceTransactionCode: string | null;

  constructor(f: { id: number } & Partial<Omit<CostHistoryEntryFields, 'id'>>) {
    super();
    this.id = f.id;
    this.date = f.date ?? null;
    this.oldCost = f.oldCost ?? 0;
    this.newCost = f.newCost ?? 0;
    this.purchaseQuantity = f.purchaseQuantity ?? 0;
    this.method = f.method ?? null;
    this.sourceTransactionCode = f.sourceTransactionCode ?? null;
    Object.freeze(this);
  }

  protected schema() {
    return COST_SCHEMA;
  }

  static fromJson(json: unknown): CostHistoryEntry {
    const o = expectObject(json, 'CostHistoryEntry');
    const r = 'CostHistoryEntry';
    const id = readInteger(o, ['ID', 'id', 'Id'], r);
    if (id === null) throw new JsonDecodeError('CostHistoryEntry: "ID" is required');
    return new CostHistoryEntry({
      id,
      date: readText(o, ['Date', 'date'], r),
      oldCost: readNumber(o, ['OldCost', 'oldCost'], r) ?? 0,
      newCost: readNumber(o, ['NewCost', 'newCost'], r) ?? 0,
      purchaseQuantity: readNumber(o, ['PurchaseQuantity', 'purchaseQuantity'], r) ?? 0,
      method: readText(o, ['Method', 'method'], r),
      sourceTransactionCode: readText(o, ['SourceTransactionCode', 'sourceTransactionCode'], r),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      date: this.date,
      oldCost: this.oldCost,
      newCost: this.newCost,
      purchaseQuantity: this.purchaseQuantity,
      method: this.method,
      sourceTransactionCode: this.sourceTransactionCode,
    };
  }
}

export interface ItemFields {
  readonly id: number;
  readonly referenceCode: string;
  readonly description: string;
  readonly barcode: string | null;
  readonly inactive: boolean;
  readonly discontinued: boolean;
  readonly isWebProduct: boolean;
  readonly isKit: boolean;
  readonly isForeign: boolean;
  readonly blockPurchases: boolean;
  readonly salePrice: number;
  readonly quantity: number;
  readonly quantityWeb: number;
  readonly legacyCode: string | null;
  readonly sourceType: string | null;
  readonly category: RefDto | null;
  readonly article: ArticleRefDto | null;
  readonly tax: RefDto | null;
  readonly taxCategory: RefDto | null;
  readonly actualCost: number;
  readonly lastCost: number;
  readonly standardCost: number;
  readonly fullDescription: string | null;
  readonly imageBase64: string | null;
  readonly imageData: string | null;
  readonly cachedAt: Date | null;
  readonly stockSnapshot: number | null;
}

/** What building an item needs: its code and description; every other field has its default. */
export type ItemInit = Pick<ItemFields, 'id' | 'referenceCode' | 'description'> &
  Partial<Omit<ItemFields, 'id' | 'referenceCode' | 'description'>>;

const ITEM_SCHEMA: RecordSchema<ItemFields> = {
  name: 'Item',
  fields: [
    ['id', 'int'],
    ['referenceCode', 'text'],
    ['description', 'text'],
    ['barcode', 'text'],
    ['inactive', 'bool'],
    ['discontinued', 'bool'],
    ['isWebProduct', 'bool'],
    ['isKit', 'bool'],
    ['isForeign', 'bool'],
    ['blockPurchases', 'bool'],
    ['salePrice', 'num'],
    ['quantity', 'num'],
    ['quantityWeb', 'num'],
    ['legacyCode', 'text'],
    ['sourceType', 'text'],
    ['category', 'record'],
    ['article', 'record'],
    ['tax', 'record'],
    ['taxCategory', 'record'],
    ['actualCost', 'num'],
    ['lastCost', 'num'],
    ['standardCost', 'num'],
    ['fullDescription', 'text'],
    ['imageBase64', 'text'],
    ['imageData', 'text'],
    ['cachedAt', 'date'],
    ['stockSnapshot', 'num'],
  ],
};

/** A catalog article. `id` 0 is an item not yet created on the server. */
export class Item extends ValueRecord<ItemFields> implements ItemFields {
  readonly id: number;
  readonly referenceCode: string;
  readonly description: string;
  readonly barcode: string | null;
  readonly inactive: boolean;
  readonly discontinued: boolean;
  readonly isWebProduct: boolean;
  readonly isKit: boolean;
  readonly isForeign: boolean;
  readonly blockPurchases: boolean;
  readonly salePrice: number;
  readonly quantity: number;
  readonly quantityWeb: number;
  readonly legacyCode: string | null;
  readonly sourceType: string | null;
  readonly category: RefDto | null;
  readonly article: ArticleRefDto | null;
  readonly tax: RefDto | null;
  readonly taxCategory: RefDto | null;
  readonly actualCost: number;
  readonly lastCost: number;
  readonly standardCost: number;
  readonly fullDescription: string | null;
  readonly imageBase64: string | null;
  readonly imageData: string | null;
  readonly cachedAt: Date | null;
  readonly stockSnapshot: number | null;

  constructor(f: ItemInit) {
    super();
    this.id = f.id;
    this.referenceCode = f.referenceCode;
    this.description = f.description;
    this.barcode = f.barcode ?? null;
    this.inactive = f.inactive ?? false;
    this.discontinued = f.discontinued ?? false;
    this.isWebProduct = f.isWebProduct ?? false;
    this.isKit = f.isKit ?? false;
    this.isForeign = f.isForeign ?? false;
    this.blockPurchases = f.blockPurchases ?? false;
    this.salePrice = f.salePrice ?? 0;
    this.quantity = f.quantity ?? 0;
    this.quantityWeb = f.quantityWeb ?? 0;
    this.legacyCode = f.legacyCode ?? null;
    this.sourceType = f.sourceType ?? null;
    this.category = f.category ?? null;
    this.article = f.article ?? null;
    this.tax = f.tax ?? null;
    this.taxCategory = f.taxCategory ?? null;
    this.actualCost = f.actualCost ?? 0;
    this.lastCost = f.lastCost ?? 0;
    this.standardCost = f.standardCost ?? 0;
    this.fullDescription = f.fullDescription ?? null;
    this.imageBase64 = f.imageBase64 ?? null;
    this.imageData = f.imageData ?? null;
    this.cachedAt = f.cachedAt ?? null;
    this.stockSnapshot = f.stockSnapshot ?? null;
    Object.freeze(this);
  }

  protected schema() {
    return ITEM_SCHEMA;
  }

  /**
   * Reads an item, trying PascalCase then camelCase keys for most fields; the flags, nested
   * records and long texts have their PascalCase key only, `cachedAt` and `stockSnapshot`
   * their camelCase key only. A value of the wrong kind fails the whole item.
   */
  static fromJson(json: unknown): Item {
    const o = expectObject(json, 'Item');
    const r = 'Item';
    const text = (keys: string[]) => readText(o, keys, r);
    const num = (keys: string[]) => readNumber(o, keys, r) ?? 0;
    const flag = (key: string) => readBool(o, [key], r) ?? false;
    const cachedAtText = text(['cachedAt']);
    let cachedAt: Date | null = null;
    if (cachedAtText !== null) {
      cachedAt = parseIsoDateTime(cachedAtText);
      if (!cachedAt) throw new JsonDecodeError('Item: "cachedAt" is not an ISO-8601 date-time');
    }
    return new Item({
      id: readInteger(o, ['ID', 'id', 'Id'], r) ?? 0,
      referenceCode: text(['ReferenceCode', 'referenceCode']) ?? '',
      description: text(['Description', 'description']) ?? '',
      barcode: text(['Barcode', 'barcode']),
      inactive: flag('Inactive'),
      discontinued: flag('Discontinued'),
      isWebProduct: flag('IsWebProduct'),
      isKit: flag('IsKit'),
      isForeign: flag('IsForeign'),
      blockPurchases: flag('BlockPurchases'),
      salePrice: num(['SalePrice', 'salePrice']),
      quantity: num(['Quantity', 'quantity']),
      quantityWeb: num(['QuantityWeb', 'quantityWeb']),
      legacyCode: text(['LegacyCode']),
      sourceType: text(['SourceType']),
      category: readNested(o, 'Category', r, RefDto.fromJson),
      article: readNested(o, 'Article', r, ArticleRefDto.fromJson),
      tax: readNested(o, 'Tax', r, RefDto.fromJson),
      taxCategory: readNested(o, 'TaxCategory', r, RefDto.fromJson),
      actualCost: num(['ActualCost', 'actualCost']),
      lastCost: num(['LastCost', 'lastCost']),
      standardCost: num(['StandardCost', 'standardCost']),
      fullDescription: text(['FullDescription']),
      imageBase64: text(['ImageBase64']),
      imageData: text(['ImageData']),
      cachedAt,
      stockSnapshot: readNumber(o, ['stockSnapshot'], r),
    });
  }

  /** All 27 keys, always, in this order; the key styles are mixed on purpose (the server reads both). */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      referenceCode: this.referenceCode,
      description: this.description,
      barcode: this.barcode,
      Inactive: this.inactive,
      Discontinued: this.discontinued,
      IsWebProduct: this.isWebProduct,
      IsKit: this.isKit,
      IsForeign: this.isForeign,
      BlockPurchases: this.blockPurchases,
      salePrice: this.salePrice,
      quantity: this.quantity,
      quantityWeb: this.quantityWeb,
      LegacyCode: this.legacyCode,
      SourceType: this.sourceType,
      Category: this.category?.toJson() ?? null,
      Article: this.article?.toJson() ?? null,
      Tax: this.tax?.toJson() ?? null,
      TaxCategory: this.taxCategory?.toJson() ?? null,
      actualCost: this.actualCost,
      lastCost: this.lastCost,
      standardCost: this.standardCost,
      FullDescription: this.fullDescription,
      ImageBase64: this.imageBase64,
      ImageData: this.imageData,
      // A Date holds an instant only, so it is written in UTC, which reads back to the same instant.
      cachedAt: this.cachedAt?.toISOString() ?? null,
      stockSnapshot: this.stockSnapshot,
    };
  }
}
