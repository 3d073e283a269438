// The item resource /api/ItemCode: the for-sale list, one item, the supplier-aware search,
// cost history, clone, create (the editor's mixed form or the inbox's PascalCase form) and update.
import { deflateSync } from 'node:zlib';
import { HttpError, requireKeys, type RequestContext, type Router } from '../router';
import { defineSlot, type ServerState } from '../state';
import { authenticate } from './auth';
import { referenceData } from './reference_data';

/** An item as the server answers it. */
export interface ServerItem {
  ID: number;
  ReferenceCode: string;
  Description: string;
  Barcode: string | null;
  Inactive: boolean;
  Discontinued: boolean;
  IsWebProduct: boolean;
  IsKit: boolean;
  IsForeign: boolean;
  BlockPurchases: boolean;
  SalePrice: number;
  /**
   * Checked when the editor sends it but not copied from the body, so an update leaves the stored
   * stock as it was. New items start at 0.
   */
  Quantity: number;
  QuantityWeb: number;
  LegacyCode: string | null;
  SourceType: string | null;
  Category: ServerRef | null;
  Article: ServerArticle | null;
  Tax: ServerRef | null;
  TaxCategory: ServerRef | null;
  ActualCost: number;
  LastCost: number;
  StandardCost: number;
  FullDescription: string | null;
  /**
   * Filled from the editor's `ImageData` key; the `ImageBase64` key of the same body is checked as
   * text and then dropped.
   */
  ImageBase64: string | null;
}

/**
 * Answered in PascalCase, while the app sends the same reference with lowercase keys; `readRef`
 * converts between the two.
 */
interface ServerRef {
  ID: number;
  Name: string | null;
  Description: string | null;
}

/**
 * Unlike a `ServerRef`, its texts are kept as the client sent them, because `readArticle` looks
 * nothing up in a server list.
 */
interface ServerArticle {
  ID: number;
  Name: string | null;
  Description: string | null;
  Notes: string | null;
  LongDescription: string | null;
}

/**
 * The wrapper keeps `forSale` beside the item rather than in it, so the flag stays out of the
 * answers. An update replaces `item` and leaves the flag alone.
 */
interface StoredItem {
  item: ServerItem;
  /** Items for internal use stay out of the for-sale list. */
  forSale: boolean;
}

interface CostChange {
  ID: number;
  Date: string;
  OldCost: number;
  NewCost: number;
  PurchaseQuantity: number;
  Method: string;
  SourceTransactionCode: string;
}

/**
 * `itemId` points at a seeded item by its number, which comes from the item's position in `SEEDS`.
 */
interface SupplierCode {
  itemId: number;
  SupplierCode: string;
  SupplierMatchedName: string;
}

/** The editor's body: `Item.toJson()`, all 27 keys. */
export const EDITOR_ITEM_KEYS = [
  'id', 'referenceCode', 'description', 'barcode', 'Inactive', 'Discontinued', 'IsWebProduct', 'IsKit',
  'IsForeign', 'BlockPurchases', 'salePrice', 'quantity', 'quantityWeb', 'LegacyCode', 'SourceType',
  'Category', 'Article', 'Tax', 'TaxCategory', 'actualCost', 'lastCost', 'standardCost', 'FullDescription',
  'ImageBase64', 'ImageData', 'cachedAt', 'stockSnapshot',
] as const;

/**
 * The optional keys are the ones `inboxFields` tests with `in`: leaving one out is allowed, but
 * sending it as null fails that key's check.
 */
const INBOX_ITEM_KEYS = { required: ['ID', 'ReferenceCode', 'Description'], optional: ['Barcode', 'SalePrice', 'TaxRateOverride'] };
const REF_KEYS = { required: ['id', 'name', 'description'] };
const ARTICLE_KEYS = { required: ['id', 'name', 'description', 'notes', 'longDescription'] };

/**
 * Precomputes the CRC-32 remainder of each byte value, so `crc32` needs one lookup per byte
 * instead of eight shifts. The final `>>> 0` keeps the entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed 32-bit results in JavaScript. Without `>>> 0` about half the
  // checksums would be negative, and `writeUInt32BE` would throw on them.
  return (c ^ 0xffffffff) >>> 0;
}

/** A small RGB PNG as Base64: the stored photo of a seeded item. */
function pngBase64(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): string {
  // A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data, hence the joined `body`. The 8 extra bytes hold the length and
  // the checksum.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2, which is plain RGB, then the standard compression and filter
  // methods and no interlacing. The three bytes per pixel below depend on this choice.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with one filter byte, left at 0 by `alloc`, which means unfiltered. At 120 x
  // 80 a row takes 361 bytes and the buffer 28,880.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // The `+ 1` steps over the row's filter byte: at width 120, pixel (2, 1) is written at 361 + 1
    // + 6 = 368.
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), y * (width * 3 + 1) + 1 + x * 3);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]).toString('base64');
}

// A hammer-ish picture: a dark handle and head on a light background.
const HAMMER_PHOTO = pngBase64(120, 80, (x, y) => {
  // The head covers 62 x 20 pixels and the handle 12 x 40 right below it. Their rows don't
  // overlap, so the order of the two tests has no effect.
  const head = y >= 14 && y < 34 && x >= 30 && x < 92;
  const handle = y >= 34 && y < 74 && x >= 55 && x < 67;
  if (head) return [70, 76, 88];
  if (handle) return [150, 96, 52];
  return [236, 240, 244];
});

/** An EAN-13 with its check digit, from the 12 digits before it. */
function ean13(first12: string): string {
  // Digits at even indexes weigh 1 and those at odd indexes 3. For 779039300101 the sum is 22 + 18
  // * 3 = 76, so the check digit is 4. The outer `% 10` turns a result of 10 into 0 when the sum
  // is already a multiple of ten.
  const sum = [...first12].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + ((10 - (sum % 10)) % 10);
}

/**
 * Seeds refer to these by short key. The key is typed as a plain string, so a mistyped one
 * compiles and then fails when `seedItems` destructures the missing pair.
 */
const CATEGORY: Record<string, [number, string]> = {
  alm: [1, 'Almacén'],
  beb: [2, 'Bebidas'],
  fer: [3, 'Ferretería'],
  pin: [4, 'Pinturería'],
  lim: [5, 'Limpieza'],
  lib: [6, 'Librería'],
  ele: [7, 'Electricidad'],
};
const TAX: Record<string, [number, string]> = {
  '21': [1, 'IVA 21%'],
  '10.5': [2, 'IVA 10,5%'],
  '27': [3, 'IVA 27%'],
  ex: [4, 'Exento'],
};

/**
 * `price` also determines the three costs, and `extra` overrides whatever field would otherwise be
 * derived or blank.
 */
type Seed = [ref: string, description: string, barcode: string | null, category: string, tax: string, price: number, stock: number, extra?: Partial<ServerItem> & { forSale?: boolean }];

/**
 * Order matters: the id is 101 plus the position, and `SUPPLIER_CODES` refers to those ids.
 * TOR-001 at index 13 becomes 114, so a row inserted above it would shift the supplier codes onto
 * other items. New rows belong at the end.
 */
const SEEDS: Seed[] = [
  ['YER-001', 'Yerba mate Playadito 1 kg', '779039300101', 'alm', '21', 4890, 140, { LegacyCode: 'A-1001' }],
  ['YER-002', 'Yerba mate Taragüí con palo 500 g', '779038700052', 'alm', '21', 2350.5, 96],
  ['FID-001', 'Fideos tallarines Matarazzo 500 g', '779008000321', 'alm', '21', 1290, 210],
  ['FID-002', 'Fideos moñitos Don Vicente 500 g', '779110300457', 'alm', '21', 1850, 75],
  ['HAR-001', 'Harina 000 Blancaflor 1 kg', '779008000512', 'alm', '10.5', 990, 300],
  ['ACE-001', 'Aceite de girasol Natura 1,5 L', '779027200138', 'alm', '21', 3150, 88],
  ['LEC-001', 'Leche entera La Serenísima sachet 1 L', '779079000011', 'alm', 'ex', 1250, 60],
  ['AZU-001', 'Azúcar Ledesma 1 kg', '779015000104', 'alm', '21', 1390, 180],
  ['CAF-001', 'Café molido La Virginia 500 g', '779017100057', 'alm', '21', 6200, 42],
  ['GAL-001', 'Galletitas Criollitas 3 x 100 g', '779004000891', 'alm', '21', 1100, 12, { Discontinued: true, BlockPurchases: true }],
  ['BEB-001', 'Agua mineral Villavicencio 2 L', '779813800013', 'beb', '21', 980, 240],
  ['BEB-002', 'Gaseosa cola 2,25 L', '779089500100', 'beb', '21', 2600, 130],
  ['BEB-003', 'Vino Malbec Mendoza 750 ml', '779070300755', 'beb', '21', 5400, 36, { IsWebProduct: true, QuantityWeb: 12 }],
  ['TOR-001', 'Tornillo autoperforante 8 x 1" (caja x 100)', '779123400081', 'fer', '21', 3800, 55],
  ['TOR-002', 'Tornillo madera 6 x 40 mm (bolsa x 50)', '779123400098', 'fer', '21', 2100, 70],
  ['TAR-001', 'Tarugo nylon 8 mm (bolsa x 100)', '779123400104', 'fer', '21', 1700, 64],
  ['MAR-001', 'Martillo carpintero 500 g', '693512300012', 'fer', '21', 12500, 9, { IsForeign: true, SourceType: 'Imported', ImageBase64: HAMMER_PHOTO }],
  ['CIN-001', 'Cinta métrica 5 m', '779123400128', 'fer', '21', 6900, 0, { Inactive: true }],
  ['PIN-001', 'Pintura látex interior blanco 20 L', '779045600201', 'pin', '21', 78500, 14],
  ['PIN-002', 'Pintura látex exterior 4 L', '779045600218', 'pin', '21', 24300, 22],
  ['PIN-003', 'Esmalte sintético negro 1 L', '779045600225', 'pin', '21', 13900, 5, { Discontinued: true }],
  ['ROD-001', 'Rodillo lana 22 cm', '779045600232', 'pin', '21', 5600, 31],
  ['KIT-001', 'Kit pintor (rodillo + bandeja + pincel)', null, 'pin', '21', 15800, 8, { IsKit: true }],
  ['LIM-001', 'Lavandina Ayudín 2 L', '779029000212', 'lim', '21', 1450, 150],
  ['LIM-002', 'Detergente Magistral 500 ml', '779029000229', 'lim', '21', 2300, 110],
  ['LIB-001', 'Cuaderno Rivadavia tapa dura 50 hojas', '779120000502', 'lib', '21', 3900, 45],
  ['LIB-002', 'Manual de ortografía escolar', '978950000123', 'lib', 'ex', 8900, 18],
  ['ELE-001', 'Lámpara LED 9 W E27', '779200100097', 'ele', '21', 1900, 400, { IsWebProduct: true, QuantityWeb: 150 }],
  ['ELE-002', 'Cable unipolar 2,5 mm² (rollo 100 m)', '779200100103', 'ele', '21', 45800, 0, { Inactive: true, Discontinued: true }],
  ['SER-001', 'Servicio de conexión eléctrica domiciliaria', null, 'ele', '27', 35000, 0],
  ['INT-001', 'Bolsas de embalaje (uso interno)', null, 'lim', '21', 0, 900, { forSale: false }],
];

/**
 * One object shared by PIN-001 and PIN-002. Code that changed it in place would alter both items;
 * `update` avoids this by building new objects.
 */
const PAINT_ARTICLE: ServerArticle = {
  ID: 40,
  Name: 'Látex Alba',
  Description: 'Línea de látex al agua',
  Notes: 'Rinde 10 a 12 m² por litro',
  LongDescription: 'Látex acrílico lavable, secado al tacto en 1 hora, repintado a las 4 horas.',
};

function seedItems(): StoredItem[] {
  return SEEDS.map(([ref, description, barcode, cat, tax, price, stock, extra = {}], i) => {
    // Takes `forSale` out first, so that spreading `fields` below can't carry it into the answered
    // item.
    const { forSale = true, ...fields } = extra;
    // Cost is 62% of the price, rounded to cents. YER-001 at 4890 gets an actual cost of 3031.80,
    // a last cost of 2819.57 and a standard cost of 2940.85.
    const cost = Math.round(price * 0.62 * 100) / 100;
    const [categoryId, categoryName] = CATEGORY[cat];
    const [taxId, taxName] = TAX[tax];
    // Later spreads win: blank defaults, then the derived values, then the row's own extras. That
    // is how MAR-001 ends up with `Imported` instead of the default `Manual`. A null barcode skips
    // the check digit and stays null.
    const item: ServerItem = {
      ...blankItem(101 + i),
      ReferenceCode: ref,
      Description: description,
      Barcode: barcode && ean13(barcode),
      SalePrice: price,
      Quantity: stock,
      Category: { ID: categoryId, Name: categoryName, Description: null },
      Article: ref.startsWith('PIN-00') && ref !== 'PIN-003' ? PAINT_ARTICLE : null,
      Tax: { ID: taxId, Name: taxName, Description: null },
      ActualCost: cost,
      LastCost: Math.round(cost * 0.93 * 100) / 100,
      StandardCost: Math.round(cost * 0.97 * 100) / 100,
      ...fields,
    };
    return { item, forSale };
  });
}

function seedCostHistory(items: StoredItem[]): Map<number, CostChange[]> {
  const history = new Map<number, CostChange[]>();
  let id = 9001;
  for (const { item } of items) {
    // An item priced 0 has no cost to trace, so it gets no entry and the route answers an empty
    // list for it.
    if (item.ActualCost === 0) continue;
    // Three costs make two linked changes, each starting where the one before ended, and the last
    // one ends at the item's current cost. YER-001 goes from 2940.85 to 2819.57 and then to
    // 3031.80.
    const steps = [item.StandardCost, item.LastCost, item.ActualCost];
    history.set(
      item.ID,
      steps.slice(1).map((newCost, n) => ({
        ID: id++,
        Date: `2025-0${3 + n}-1${n}T10:2${n}:00`,
        OldCost: steps[n],
        NewCost: newCost,
        PurchaseQuantity: 12 * (n + 1),
        Method: n === 0 ? 'AverageCost' : 'FIFO',
        SourceTransactionCode: `FC-A-0001-0000${4210 + item.ID + n}`,
      })),
    );
  }
  return history;
}

/** Seeded suppliers: 118 Metalúrgica Funes SA (hardware), 113 Cooperativa Agrícola Unión Limitada (groceries). */
const SUPPLIER_CODES: Record<number, SupplierCode[]> = {
  118: [
    { itemId: 114, SupplierCode: 'FL-TA8100', SupplierMatchedName: 'Autoperforante 8x1 caja 100' },
    { itemId: 115, SupplierCode: 'FL-TM640', SupplierMatchedName: 'Tornillo p/madera 6x40 x50' },
    { itemId: 116, SupplierCode: 'FL-TN8', SupplierMatchedName: 'Taco nylon 8 x100' },
    { itemId: 117, SupplierCode: 'FL-MC500', SupplierMatchedName: 'Martillo carp. 500g' },
    { itemId: 118, SupplierCode: 'FL-CM5', SupplierMatchedName: 'Cinta metrica 5mts' },
  ],
  113: [
    { itemId: 101, SupplierCode: 'DA-YP1K', SupplierMatchedName: 'Yerba Playadito 1kg' },
    { itemId: 103, SupplierCode: 'DA-FTM500', SupplierMatchedName: 'Tallarin Matarazzo 500' },
    { itemId: 106, SupplierCode: 'DA-ACN15', SupplierMatchedName: 'Aceite Natura 1.5lt' },
  ],
};

/**
 * The cost history is built from the same item list that is stored, so ids and final costs agree.
 * The 31 seeds take 101 to 131, which makes 132 the first free id.
 */
export const itemData = defineSlot(() => {
  const items = seedItems();
  return {
    items,
    costHistory: seedCostHistory(items),
    nextId: 101 + items.length,
  };
});

/** An item as answered: the stored fields plus the stock figure the app keeps with its cached copy. */
function answerOf(item: ServerItem): ServerItem & { stockSnapshot: number } {
  // Returns a shallow copy, so `stockSnapshot` is computed for the answer and doesn't get into the
  // stored item.
  return { ...item, stockSnapshot: item.Quantity };
}

/**
 * Returns the stored wrapper rather than the bare item, because `update` has to replace `item`
 * inside it.
 */
function findItem(state: ServerState, rawId: string): StoredItem {
  // `Number` alone would also accept forms such as `1e2` or an empty text, so the digits are
  // checked first. A malformed id gives 400, an unknown one 404.
  if (!/^\d+$/.test(rawId)) throw new HttpError(400, `"${rawId}" is not an item id`);
  const found = itemData(state).items.find((s) => s.item.ID === Number(rawId));
  if (!found) throw new HttpError(404, 'Artículo no encontrado');
  return found;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * The finite check is needed even for parsed JSON, where an oversized literal such as `1e999`
 * becomes Infinity.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Throws, but doesn't narrow types for the compiler, which is why callers cast values after
 * checking them.
 */
function expect(ok: boolean, why: string): void {
  if (!ok) throw new HttpError(400, why);
}

function optionalText(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  // Null is a valid value, but a missing key reads as undefined and is refused.
  expect(v === null || isText(v), `"${key}" must be text or null`);
  return v as string | null;
}

/** Codes are kept trimmed and in capitals; two items never share one. */
function normalizedCode(state: ServerState, raw: unknown, key: string, exceptId?: number): string {
  expect(isText(raw) && raw.trim() !== '', `"${key}" is required`);
  // Normalizing comes before the comparison, so ` yer-001 ` collides with the stored YER-001.
  const code = (raw as string).trim().toUpperCase();
  // On an update `exceptId` lets an item keep its own code. On creation it is undefined, equals no
  // id, and so the whole list is compared.
  if (itemData(state).items.some((s) => s.item.ReferenceCode === code && s.item.ID !== exceptId)) {
    throw new HttpError(409, `Ya existe un artículo con el código ${code}`);
  }
  return code;
}

function requiredDescription(raw: unknown, key: string): string {
  expect(isText(raw) && raw.trim() !== '', `"${key}" is required`);
  return (raw as string).trim();
}

/** A reference sent by the app (`RefDto.toJson()`), checked against its server list. */
function readRef(body: Record<string, unknown>, key: string, list: readonly Record<string, unknown>[]): ServerRef | null {
  const v = body[key];
  if (v === null) return null;
  const ref = requireKeys(v, REF_KEYS);
  expect(isNumber(ref.id) && Number.isInteger(ref.id), `"${key}.id" must be an integer`);
  // List entries may spell the id key in three ways. The comparison is strict, so the id has to be
  // a number, as checked above.
  const entry = list.find((e) => (e.id ?? e.ID ?? e.Id) === ref.id);
  if (!entry) throw new HttpError(400, `"${key}": no entry with id ${String(ref.id)}`);
  // The name is taken from the server's entry, not from what the client sent, and falls back to
  // the description for lists without names.
  const name = (entry.name ?? entry.Name ?? entry.description ?? entry.Description ?? null) as string | null;
  return { ID: ref.id as number, Name: name, Description: null };
}

/**
 * Checks shapes only: an integer id, and texts that may be null. A null article clears the one the
 * item had.
 */
function readArticle(body: Record<string, unknown>): ServerArticle | null {
  const v = body.Article;
  if (v === null) return null;
  const a = requireKeys(v, ARTICLE_KEYS);
  expect(isNumber(a.id) && Number.isInteger(a.id), '"Article.id" must be an integer');
  for (const k of ['name', 'description', 'notes', 'longDescription']) {
    expect(a[k] === null || isText(a[k]), `"Article.${k}" must be text or null`);
  }
  return {
    ID: a.id as number,
    Name: a.name as string | null,
    Description: a.description as string | null,
    Notes: a.notes as string | null,
    LongDescription: a.longDescription as string | null,
  };
}

/**
 * Whole groups of four characters, with padding allowed just in the last group. Line breaks and
 * data-URL prefixes don't match.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The fields the app may change through the editor's body; stock and costs stay the server's. */
function editorFields(state: ServerState, body: Record<string, unknown>, exceptId?: number): Partial<ServerItem> {
  for (const k of ['Inactive', 'Discontinued', 'IsWebProduct', 'IsKit', 'IsForeign', 'BlockPurchases']) {
    expect(typeof body[k] === 'boolean', `"${k}" must be a boolean`);
  }
  // Of these six only `salePrice` is copied into the result below; the others are checked for
  // shape and then left out.
  for (const k of ['salePrice', 'quantity', 'quantityWeb', 'actualCost', 'lastCost', 'standardCost']) {
    expect(isNumber(body[k]), `"${k}" must be a number`);
  }
  expect(body.stockSnapshot === null || isNumber(body.stockSnapshot), '"stockSnapshot" must be a number or null');
  // Called for its check alone; the returned text is not used.
  optionalText(body, 'cachedAt');
  optionalText(body, 'ImageBase64');
  const imageData = optionalText(body, 'ImageData');
  expect(imageData === null || BASE64.test(imageData), '"ImageData" must be Base64 text');
  const lists = referenceData(state);
  const fields: Partial<ServerItem> = {
    ReferenceCode: normalizedCode(state, body.referenceCode, 'referenceCode', exceptId),
    Description: requiredDescription(body.description, 'description'),
    Barcode: optionalText(body, 'barcode'),
    Inactive: body.Inactive as boolean,
    Discontinued: body.Discontinued as boolean,
    IsWebProduct: body.IsWebProduct as boolean,
    IsKit: body.IsKit as boolean,
    IsForeign: body.IsForeign as boolean,
    BlockPurchases: body.BlockPurchases as boolean,
    SalePrice: body.salePrice as number,
    LegacyCode: optionalText(body, 'LegacyCode'),
    SourceType: optionalText(body, 'SourceType'),
    Category: readRef(body, 'Category', lists['article-categories']),
    Article: readArticle(body),
    Tax: readRef(body, 'Tax', lists['tax-types']),
    TaxCategory: readRef(body, 'TaxCategory', lists['tax-categories']),
    FullDescription: optionalText(body, 'FullDescription'),
  };
  // With null `ImageData` the key is left out altogether, so the spread in `update` keeps the
  // stored picture. Assigning null here would erase it on each save that brings no new image.
  if (imageData !== null) fields.ImageBase64 = imageData;
  return fields;
}

/**
 * Supplies a value for each field, so `create` can lay a partial set of fields over it and still
 * have a complete item.
 */
function blankItem(id: number): ServerItem {
  return {
    ID: id,
    ReferenceCode: '',
    Description: '',
    Barcode: null,
    Inactive: false,
    Discontinued: false,
    IsWebProduct: false,
    IsKit: false,
    IsForeign: false,
    BlockPurchases: false,
    SalePrice: 0,
    Quantity: 0,
    QuantityWeb: 0,
    LegacyCode: null,
    SourceType: 'Manual',
    Category: null,
    Article: null,
    Tax: null,
    TaxCategory: null,
    ActualCost: 0,
    LastCost: 0,
    StandardCost: 0,
    FullDescription: null,
    ImageBase64: null,
  };
}

/** The document inbox's body: PascalCase, only the keys it has values for. */
function inboxFields(state: ServerState, body: Record<string, unknown>): Partial<ServerItem> {
  expect(body.ID === 0, '"ID" must be 0 for a new item');
  const fields: Partial<ServerItem> = {
    ReferenceCode: normalizedCode(state, body.ReferenceCode, 'ReferenceCode'),
    Description: requiredDescription(body.Description, 'Description'),
    SourceType: 'Vision',
  };
  // Tests presence rather than value: without the key, the item keeps the null barcode from
  // `blankItem`.
  if ('Barcode' in body) {
    expect(isText(body.Barcode) && body.Barcode !== '', '"Barcode" must be non-empty text when sent');
    fields.Barcode = body.Barcode as string;
  }
  if ('SalePrice' in body) {
    expect(isNumber(body.SalePrice) && (body.SalePrice as number) >= 0, '"SalePrice" must be a number >= 0');
    fields.SalePrice = body.SalePrice as number;
  }
  const taxTypes = referenceData(state)['tax-types'];
  // The first tax type in the list is the default when no rate is sent, so the order of that
  // reference list matters here.
  let tax = taxTypes[0];
  if ('TaxRateOverride' in body) {
    const rate = body.TaxRateOverride;
    // Both ends are excluded and the rate is a fraction: 21% is sent as 0.21, while 21 or 0 is
    // refused.
    expect(isNumber(rate) && rate > 0 && rate < 1, '"TaxRateOverride" must be a fraction between 0 and 1');
    // Picks the tax type with the nearest rate instead of demanding an exact match. Between rates
    // of 0.21 and 0.105, an override of 0.2 selects 0.21. The strict `<` keeps the earlier entry
    // on a tie.
    tax = taxTypes.reduce((best, t) => (Math.abs(t.Rate - (rate as number)) < Math.abs(best.Rate - (rate as number)) ? t : best));
  }
  fields.Tax = { ID: tax.ID, Name: tax.Name, Description: null };
  return fields;
}

function create(ctx: RequestContext): void {
  authenticate(ctx);
  const raw = ctx.json();
  const data = itemData(ctx.state);
  let fields: Partial<ServerItem>;
  // An uppercase `ID` key marks the inbox form; anything else is held to the editor's keys. The
  // null and array tests come first because `typeof` reports both as objects, and `in` throws on
  // null.
  if (raw !== null && typeof raw === 'object' && !Array.isArray(raw) && 'ID' in raw) {
    fields = inboxFields(ctx.state, requireKeys(raw, INBOX_ITEM_KEYS));
  } else {
    const body = requireKeys(raw, { required: EDITOR_ITEM_KEYS });
    expect(body.id === 0, '"id" must be 0 for a new item; use PUT to change an item');
    fields = editorFields(ctx.state, body);
  }
  // The id is taken after all checks have passed, so a refused request uses up no number. The
  // fields contain no `ID`, so the assigned one stands.
  const item: ServerItem = { ...blankItem(data.nextId++), ...fields };
  data.items.push({ item, forSale: true });
  ctx.sendJson(201, answerOf(item));
}

function update(ctx: RequestContext): void {
  authenticate(ctx);
  const stored = findItem(ctx.state, ctx.params.id);
  const body = requireKeys(ctx.json(), { required: EDITOR_ITEM_KEYS });
  expect(body.id === stored.item.ID, `"id" ${String(body.id)} does not match the item ${stored.item.ID}`);
  // `editorFields` throws before the assignment happens, so a refused update leaves the item
  // unchanged. Spreading the old item first keeps its id, stock and costs.
  stored.item = { ...stored.item, ...editorFields(ctx.state, body, stored.item.ID) };
  ctx.sendJson(200, answerOf(stored.item));
}

function cloneItem(ctx: RequestContext): void {
  authenticate(ctx);
  const source = findItem(ctx.state, ctx.params.id);
  expect(ctx.rawBody.length === 0, 'clone takes no body');
  const data = itemData(ctx.state);
  let code = `${source.item.ReferenceCode}-COPIA`;
  // Tries the plain suffix, then numbers from 2 until a code is free: YER-001-COPIA,
  // YER-001-COPIA2, YER-001-COPIA3.
  for (let n = 2; data.items.some((s) => s.item.ReferenceCode === code); n++) code = `${source.item.ReferenceCode}-COPIA${n}`;
  // The copy keeps prices, costs, flags and picture, but starts without stock or barcode. No cost
  // history is copied, so that route answers an empty list for the clone.
  const item: ServerItem = {
    ...source.item,
    ID: data.nextId++,
    ReferenceCode: code,
    Description: `${source.item.Description} (copia)`,
    Barcode: null,
    Quantity: 0,
    QuantityWeb: 0,
  };
  // The clone inherits the flag, so a copy of an internal item also stays out of the for-sale
  // list.
  data.items.push({ item, forSale: source.forSale });
  ctx.sendJson(200, answerOf(item));
}

const SEARCH_PARAMS = ['query', 'supplierId', 'limit'];

/** Items the supplier knows by a matching code or name first, with those; then plain matches. */
function search(ctx: RequestContext): void {
  authenticate(ctx);
  const names = [...ctx.query.keys()];
  const unexpected = names.find((n) => !SEARCH_PARAMS.includes(n));
  expect(!unexpected, `unexpected query parameter "${unexpected}"`);
  const query = (ctx.query.get('query') ?? '').trim().toLowerCase();
  // A missing parameter is null, which `Number` turns into 0, so the positive checks below also
  // catch absence.
  const supplierId = Number(ctx.query.get('supplierId'));
  const limit = Number(ctx.query.get('limit'));
  expect(query !== '', '"query" is required');
  expect(Number.isInteger(supplierId) && supplierId > 0, '"supplierId" must be a positive integer');
  expect(Number.isInteger(limit) && limit > 0, '"limit" must be a positive integer');
  const items = itemData(ctx.state).items.map((s) => s.item);
  const hits: unknown[] = [];
  const seen = new Set<number>();
  // A supplier without codes falls back to an empty list, and the search then yields plain matches
  // instead of an error.
  for (const code of SUPPLIER_CODES[supplierId] ?? []) {
    const item = items.find((i) => i.ID === code.itemId);
    if (!item) continue;
    // For supplier 118 and the query `tornillo`, the supplier's name matches for item 115, which
    // comes first with its code. Item 114 is named differently there, so it follows from the
    // second pass with null supplier fields.
    if (code.SupplierCode.toLowerCase().includes(query) || code.SupplierMatchedName.toLowerCase().includes(query)) {
      hits.push({ ...answerOf(item), SupplierCode: code.SupplierCode, SupplierMatchedName: code.SupplierMatchedName });
      seen.add(item.ID);
    }
  }
  for (const item of items) {
    // Skips items already listed with their supplier code, so none appears twice.
    if (seen.has(item.ID)) continue;
    const texts = [item.Description, item.ReferenceCode, item.Barcode ?? ''].map((t) => t.toLowerCase());
    if (texts.some((t) => t.includes(query))) hits.push({ ...answerOf(item), SupplierCode: null, SupplierMatchedName: null });
  }
  // The limit is applied after both passes, so supplier matches take the available places before
  // plain ones.
  ctx.sendJson(200, hits.slice(0, limit));
}

export function itemRoutes(router: Router): void {
  // Fixed segments before ":id", which would match them too.
  router.get('/api/ItemCode/for-sale', (ctx) => {
    authenticate(ctx);
    ctx.sendJson(200, itemData(ctx.state).items.filter((s) => s.forSale).map((s) => answerOf(s.item)));
  });
  router.get('/api/ItemCode/search', search);
  router.get('/api/ItemCode/:id', (ctx) => {
    authenticate(ctx);
    ctx.sendJson(200, answerOf(findItem(ctx.state, ctx.params.id).item));
  });
  router.get('/api/ItemCode/:id/cost-history', (ctx) => {
    authenticate(ctx);
    // Looking the item up first separates an unknown id, answered with 404, from a known item
    // without cost changes, answered with an empty list.
    const { item } = findItem(ctx.state, ctx.params.id);
    ctx.sendJson(200, itemData(ctx.state).costHistory.get(item.ID) ?? []);
  });
  router.post('/api/ItemCode/:id/clone', cloneItem);
  router.post('/api/ItemCode', create);
  router.put('/api/ItemCode/:id', update);
}
