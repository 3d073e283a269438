// The sales-transactions resource: the defaults a new document starts from (per document type,
// partner, point of sale and item) and the POST that creates a document from a draft. Bodies
// are PascalCase and checked key by key; "Idempotency-Key" is honoured as servers usually do.
import { checkKeys, HttpError, requireKeys, type RequestContext, type Router } from '../router';
import { defineSlot, type ServerState } from '../state';
import { authenticate } from './auth';
import { itemData } from './items';
import { partnersData, type StoredPartner } from './partners';
import { referenceData } from './reference_data';

/**
 * Answers GET requests with proposed header and line values, and turns a POST into a numbered
 * document held in a slot of the server state. Proposals and creation share seriesOf,
 * defaultSerieFor and nextNumber, so a proposed reference is what the next create in that serie
 * gets. A create runs in a fixed order: sign-in, document type, replay of a kept answer,
 * validation, numbering, storing, keeping the answer, answering. What can refuse the request comes
 * before the first change to the state, so a refused body uses up no id, number or idempotency
 * key. The list of taken-number sources is the exception to per-state data: it belongs to the
 * module.
 */
type Json = Record<string, unknown>;

/**
 * One document type as its series and references are built from it; prefix opens the full
 * reference, as FC does in "FC-A-0001-00004212".
 */
interface DocumentKind {
  movementType: string;
  label: string;
  prefix: string;
  /** Series of each point of sale: id offset, reference, description, first number. */
  series: readonly [offset: number, reference: string, description: string, first: number][];
}

/**
 * The keys are the :type part of the path, in exact case. Offsets must differ across all types,
 * because the last number given is stored under the serie id alone, and must stay below 100,
 * because nextNumber gets the point of sale back by dividing the id by 100.
 */
const KINDS: Readonly<Record<string, DocumentKind>> = {
  invoice: {
    movementType: 'Invoice',
    label: 'Factura',
    prefix: 'FC',
    series: [
      [1, 'A', 'Factura A', 4211],
      [2, 'B', 'Factura B', 1532],
    ],
  },
  'sales-quote': { movementType: 'SalesQuote', label: 'Presupuesto', prefix: 'PRE', series: [[11, 'X', 'Presupuesto', 57]] },
  'sales-order': { movementType: 'SalesOrder', label: 'Orden de venta', prefix: 'OV', series: [[21, 'X', 'Orden de venta', 120]] },
  delivery: { movementType: 'DeliveryNote', label: 'Remito', prefix: 'RTO', series: [[31, 'R', 'Remito R', 310]] },
};

/** Points of sale that issue sales documents: 0001 and 0002. */
const SALES_POINTS = [1, 2];
/** Prices of the general list that differ from the item's catalog sale price, by item id. */
const LIST_PRICES: readonly [itemId: number, price: number][] = [
  // Cuaderno Rivadavia: the list was updated after the catalog was last read.
  [126, 4150],
];
/**
 * Pesos per unit of each currency. Prices are divided by the rate, so 4890 pesos become 4890 /
 * 1050 = 4.66 dollars after rounding.
 */
const EXCHANGE_RATES: Readonly<Record<string, number>> = { ARS: 1, USD: 1050, EUR: 1130 };
/**
 * Multiplies the general list price: list 3 turns 4890 into 4156.50. A price list added to the
 * reference data needs a factor here too, or the line defaults refuse it.
 */
const PRICE_LIST_FACTOR: Readonly<Record<number, number>> = { 1: 1, 2: 0.9, 3: 0.85 };
const COMPANY = { ID: 1, Name: 'Quelto Demo SA' };
const COST_CENTER = { ID: 1, Name: 'Ventas' };
/**
 * Shown as the tax category of a partner that has none. Its id is not 1, which agrees with
 * defaultSerieFor giving such a partner a B invoice.
 */
const CF = { id: 5, name: 'Consumidor Final' };

/**
 * Names count in their exact case, and a name in neither list is refused. An optional key without
 * a value must be left out, since the checks in validate refuse null.
 */
const BODY_KEYS = {
  required: ['BusinessPartnerId', 'TransactionDate', 'Comments', 'Items'],
  optional: [
    'DueDate', 'AddressId', 'DeliveryLocationId', 'CurrencyCode', 'DiscountPercentage', 'PointOfSalesId', 'SerieId',
    'Serie', 'PaymentTermsId', 'PriceListId', 'GenericBusinessName', 'GenericTaxId', 'GenericAddress',
    'DoNotPostToAccounting',
  ],
};
/**
 * A line without TaxTypeId takes the tax type of its item, and one without DiscountPercentage has
 * no discount.
 */
const LINE_KEYS = { required: ['ItemCodeId', 'Quantity', 'UnitPrice', 'Description'], optional: ['DiscountPercentage', 'TaxTypeId'] };

/** A document the server created, as tests count and inspect them. */
export interface CreatedSalesDocument {
  ID: number;
  DocumentType: string;
  MovementType: string;
  /**
   * Type prefix, serie letter and ReferenceDocument joined, such as "FC-A-0001-00004212" over
   * "0001-00004212".
   */
  FullReference: string;
  ReferenceDocument: string;
  BusinessPartnerId: number;
  TransactionDate: string;
  PointOfSalesId: number;
  SerieId: number;
  /**
   * What remains after the document discount, taxes included.
   */
  TotalAmount: number;
  IdempotencyKey: string | null;
  /** The request body as received. */
  Body: Json;
  /** The lines as the server books them, for the posted-document detail. */
  Lines: PostedLine[];
  /**
   * Sum of the lines after their own discounts, before the document discount and taxes.
   * SubtotalAmount - Discount + Taxes gives TotalAmount, give or take a cent, as each is rounded
   * by itself.
   */
  SubtotalAmount: number;
  Discount: number;
  Taxes: number;
}

/** A line of a posted document's detail. */
export interface PostedLine {
  ItemCodeCode: string;
  ArticleDescription: string;
  Quantity: number;
  /**
   * As sent in the request, before line discount and tax.
   */
  UnitPrice: number;
  /**
   * Includes the line discount and tax but not the document discount, so the lines add up to more
   * than the document's total when there is one.
   */
  TotalAmount: number;
}

/**
 * The highest number already taken in a serie (movement type, serie letter, point of sale
 * as "0001"), or 0; other route files that hold documents of their own add one.
 */
export type TakenNumbers = (state: ServerState, movementType: string, serieReference: string, posSerie: string) => number;

/**
 * Shared by all server states in the process, which is why a source is handed the state it should
 * look in.
 */
const takenNumbers: TakenNumbers[] = [];

/**
 * Registering the same function again has no effect, so its numbers are not gathered twice. The
 * comparison is by identity: a newly built closure counts as another source.
 */
export function addTakenNumbers(source: TakenNumbers): void {
  if (!takenNumbers.includes(source)) takenNumbers.push(source);
}

/**
 * The first answer given for an idempotency key, with the request it belongs to, so that a repeat
 * can be told from a different request.
 */
interface KeptAnswer {
  fingerprint: string;
  status: number;
  answer: Json;
}

/**
 * The factory copies the constants into new arrays and maps, so setListPrice changes the map in
 * the state and leaves LIST_PRICES as it was.
 */
export const salesTransactionsData = defineSlot(() => ({
  documents: [] as CreatedSalesDocument[],
  nextId: 5001,
  /** Last number given per series id. */
  lastNumbers: new Map<number, number>(),
  idempotency: new Map<string, KeptAnswer>(),
  /** How many of the next creates close the connection after the document was made. */
  dropAfterCreate: 0,
  /** The points of sale that issue sales documents. */
  salesPoints: [...SALES_POINTS],
  /** The line-defaults price of the general list where it differs from the sale price. */
  listPrices: new Map<number, number>(LIST_PRICES),
}));

/**
 * A company with these points of sale only (one or two of 0001 and 0002): the reference list
 * holds just them, and with a single one the header defaults leave it (and its serie and
 * number) for the app to choose.
 */
export function setSalesPoints(state: ServerState, ids: readonly number[]): void {
  // The first id becomes the default point of sale for drafts and creates, so ids needs at least
  // one entry and its order matters.
  salesTransactionsData(state).salesPoints = [...ids];
  const lists = referenceData(state);
  // Filtering only removes entries: a point of sale dropped by one call is not brought back by a
  // later one.
  lists['point-of-sales'] = lists['point-of-sales'].filter((p) => ids.includes(p.ID));
}

/** The line-defaults price of an item in the general list (before partner discount and currency). */
export function setListPrice(state: ServerState, itemId: number, price: number): void {
  salesTransactionsData(state).listPrices.set(itemId, price);
}

/** The documents created so far, oldest first. */
export function createdSalesDocuments(state: ServerState): readonly CreatedSalesDocument[] {
  // This is the live array, not a copy: a result held by a caller grows with later creates.
  return salesTransactionsData(state).documents;
}

/**
 * The next `times` creates make their document, keep its answer for the idempotency key, and
 * then close the connection without answering: the answer is lost after the server acted.
 */
export function dropAnswersAfterCreate(state: ServerState, times = 1): void {
  // Calls add up: two calls with the default leave two answers to be dropped.
  salesTransactionsData(state).dropAfterCreate += times;
}

/**
 * Looks at own properties only, so a path segment such as "constructor" ends in the 404 instead of
 * finding something inherited by the object.
 */
function kindOf(ctx: RequestContext): [string, DocumentKind] {
  const type = ctx.params.type;
  const kind = Object.prototype.hasOwnProperty.call(KINDS, type) ? KINDS[type] : undefined;
  if (!kind) throw new HttpError(404, `Tipo de comprobante desconocido: "${type}"`);
  return [type, kind];
}

/** Exactly the allowed query parameters, each once, in their exact case. */
function queryOf(ctx: RequestContext, required: readonly string[], optional: readonly string[] = []): Map<string, string> {
  const seen = new Map<string, string>();
  for (const [key, value] of ctx.query) {
    // The map would silently keep the last of two equal names, so a repeat is refused before it is
    // stored.
    if (seen.has(key)) throw new HttpError(400, `query parameter "${key}" given twice`);
    seen.set(key, value);
  }
  const problem = checkKeys(Object.fromEntries(seen), { required, optional });
  // checkKeys words its messages for body keys; the swap turns 'missing key "itemCodeId"' into
  // 'missing query parameter "itemCodeId"'.
  if (problem) throw new HttpError(400, problem.replace(/key/g, 'query parameter'));
  return seen;
}

/**
 * Gives null for an absent parameter, so callers may assert non-null only for names queryOf has
 * required. The pattern lets a minus sign and leading zeros through ("007" is 7) and refuses
 * "1.5", "1e3" and an empty value.
 */
function queryInt(query: Map<string, string>, key: string): number | null {
  const raw = query.get(key);
  if (raw === undefined) return null;
  if (!/^-?\d+$/.test(raw)) throw new HttpError(400, `query parameter "${key}" must be a decimal integer, got "${raw}"`);
  return Number(raw);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes March 2, and the
 * comparison of the parts then refuses it. Years below 100 are refused too, since Date.UTC reads
 * 50 as 1950.
 */
function isCalendarDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/**
 * Uses the server's local day; toISOString would give the UTC day, which can be a different one
 * around midnight.
 */
function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Builds the ids by formula: offset 2 at point of sale 1 gives 102. It does not check that the
 * point of sale exists; callers do that through pointOfSales.
 */
function seriesOf(kind: DocumentKind, pointOfSalesId: number) {
  return kind.series.map(([offset, reference, description, first]) => ({
    ID: pointOfSalesId * 100 + offset,
    SerieReference: reference,
    SerieDescription: description,
    MovementType: kind.movementType,
    first,
  }));
}

/**
 * Leaves out first, which serves the numbering and is not part of an answer.
 */
function serieOption(s: ReturnType<typeof seriesOf>[number]) {
  return { ID: s.ID, SerieReference: s.SerieReference, SerieDescription: s.SerieDescription, MovementType: s.MovementType };
}

/**
 * Needs both: the id must be among the points that issue sales documents and in the reference
 * list. Otherwise the result is null.
 */
function pointOfSales(state: ServerState, id: number) {
  if (!salesTransactionsData(state).salesPoints.includes(id)) return null;
  return referenceData(state)['point-of-sales'].find((p) => p.ID === id) ?? null;
}

/** The serie's next number: after the last one given, and after every document the server already holds in it. */
function nextNumber(state: ServerState, serie: ReturnType<typeof seriesOf>[number]): number {
  const given = salesTransactionsData(state).lastNumbers.get(serie.ID);
  // Nothing is reserved here; create stores the number it uses. Once a serie has a stored number,
  // the counter alone decides and the sources are not asked again.
  if (given !== undefined) return given + 1;
  // Serie 102 belongs to point of sale 1, written "0001" as the sources expect it.
  const posSerie = String(Math.floor(serie.ID / 100)).padStart(4, '0');
  const taken = takenNumbers.map((source) => source(state, serie.MovementType, serie.SerieReference, posSerie));
  // With no source the result is the serie's first number. If first is 4211 and a source reports
  // 4211 as taken, the result is 4212.
  return Math.max(serie.first - 1, ...taken) + 1;
}

function referenceDocument(posSerie: string, n: number): string {
  return `${posSerie}-${String(n).padStart(8, '0')}`;
}

/** Invoices to registered taxpayers are "A", to everyone else "B". */
function defaultSerieFor(kind: DocumentKind, pointOfSalesId: number, partner: StoredPartner | null) {
  const series = seriesOf(kind, pointOfSalesId);
  // The other document types do not depend on the partner and take their first serie. For an
  // invoice, no partner or no tax category counts as "not registered" and leads to B.
  if (kind.movementType !== 'Invoice') return series[0];
  return series.find((s) => s.SerieReference === (partner?.taxCategory?.id === 1 ? 'A' : 'B')) ?? series[0];
}

/**
 * Terms that are missing or unknown count as 0 days.
 */
function paymentTermsDays(state: ServerState, id: number | null | undefined): number {
  return referenceData(state)['payment-terms'].find((p) => p.ID === id)?.Days ?? 0;
}

/** The header defaults of a document type at one point of sale, for an optional partner. */
function headerDefaults(
  ctx: RequestContext,
  type: string,
  kind: DocumentKind,
  options: { partner?: StoredPartner | null; pointOfSalesId?: number; serieId?: number | null } = {},
): Json {
  const state = ctx.state;
  const user = authenticate(ctx);
  const lists = referenceData(state);
  const partner = options.partner ?? null;
  const salesPoints = salesTransactionsData(state).salesPoints;
  const posId = options.pointOfSalesId ?? salesPoints[0];
  // Callers that pass a point of sale must have checked it with pointOfSales, because a missing
  // one would fail below at pos.Name.
  const pos = pointOfSales(state, posId)!;
  // One point of sale: the draft defaults leave it for the app to take.
  const leftToApp = options.pointOfSalesId === undefined && salesPoints.length === 1;
  // An unknown serieId would quietly fall back to the default serie, so the route refuses it
  // beforehand.
  const series = seriesOf(kind, posId);
  const serie =
    (options.serieId != null ? series.find((s) => s.ID === options.serieId) : undefined) ??
    defaultSerieFor(kind, posId, partner);
  const currency = partner?.defaultCurrency?.isoCode ?? 'ARS';
  const terms = partner?.paymentTerms ?? { id: 1, name: 'Contado' };
  // Three cases: null without a partner, the partner's own category, or CF when the partner has
  // none.
  const taxCategory = partner ? (partner.taxCategory ?? CF) : null;
  // Takes the address flagged as default, else the first one, else null.
  const defaultAddress = partner?.addresses.find((a) => a.isDefaultAddress) ?? partner?.addresses[0] ?? null;
  const lookup = (a: { id: number; address: string | null; name: string | null }) => ({ ID: a.id, Name: a.address ?? a.name });
  // ReferenceDocument is a preview: two drafts opened in a row show the same number until a create
  // takes it. The partner's discount is stored as a percent and leaves as a fraction, 5 as 0.05.
  // An inactive partner still gets defaults, with a warning, although validate refuses a document
  // for them.
  return {
    DocumentType: type,
    MovementType: kind.movementType,
    TransactionType: 'Sale',
    TransactionDate: `${today()}T00:00:00`,
    DueDate: null,
    CurrentUser: { ID: user.id, Name: user.displayName },
    Company: COMPANY,
    CostCenter: COST_CENTER,
    PointOfSales: leftToApp ? null : pos,
    PointOfSalesName: leftToApp ? null : pos.Name,
    PointOfSalesOptions: salesPoints.map((id) => pointOfSales(state, id)),
    Serie: leftToApp ? null : serieOption(serie),
    SerieOptions: leftToApp ? [] : series.map(serieOption),
    ReferenceDocument: leftToApp ? null : referenceDocument(pos.PosSerie, nextNumber(state, serie)),
    CurrencyCode: currency,
    ExchangeRate: EXCHANGE_RATES[currency] ?? 1,
    BusinessPartner: partner ? { ID: partner.id, Name: partner.name } : null,
    Address: defaultAddress ? lookup(defaultAddress) : null,
    Addresses: (partner?.addresses ?? []).map(lookup),
    DeliveryLocation: null,
    PaymentTerms: { ID: terms.id, Name: terms.name },
    PaymentTermsName: terms.name,
    PaymentTermsDays: paymentTermsDays(state, terms.id),
    PriceList: { ID: 1, Name: 'Lista General' },
    TaxCategory: taxCategory ? { ID: taxCategory.id, Name: taxCategory.name } : null,
    DefaultDiscount: (partner?.discount ?? 0) / 100,
    GenericBusinessName: null,
    GenericTaxId: null,
    GenericAddress: null,
    DefaultTaxType: { ID: 1, Name: 'IVA 21%' },
    DefaultTaxRate: 0.21,
    PaymentTermsOptions: lists['payment-terms'].map((p) => ({ ID: p.ID, Name: p.Name })),
    PriceListOptions: lists['price-lists'],
    CurrencyOptions: lists.currencies.map((c, i) => ({ ID: i + 1, Name: c.IsoCode })),
    TaxTypeOptions: lists['tax-types'],
    Totals: { SubtotalAmount: 0, Discount: 0, Taxes: 0, TotalAmount: 0, OutstandingBalanceAmount: 0 },
    Errors: [],
    Warnings: partner?.inactive ? [{ Field: 'BusinessPartnerId', Message: 'El cliente está inactivo.' }] : [],
  };
}

/**
 * Inactive partners are found as well; the caller decides what that means.
 */
function findPartner(state: ServerState, id: number): StoredPartner | undefined {
  return partnersData(state).partners.find((p) => p.id === id);
}

function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

function lineDefaults(ctx: RequestContext): void {
  authenticate(ctx);
  // Called only for its 404 on an unknown type; the price does not depend on the document type.
  kindOf(ctx);
  const query = queryOf(ctx, ['itemCodeId'], ['businessPartnerId', 'priceListId', 'currencyCode', 'transactionDate']);
  const itemCodeId = queryInt(query, 'itemCodeId')!;
  const partnerId = queryInt(query, 'businessPartnerId');
  const priceListId = queryInt(query, 'priceListId');
  const currency = query.get('currencyCode') ?? 'ARS';
  const date = query.get('transactionDate');
  // The date is checked for its form but has no influence on the price.
  if (date !== undefined && !isCalendarDay(date)) {
    throw new HttpError(400, `query parameter "transactionDate" must be a day as yyyy-MM-dd, got "${date}"`);
  }
  if (!(currency in EXCHANGE_RATES)) throw new HttpError(400, `Moneda desconocida: "${currency}"`);
  if (priceListId !== null && !(priceListId in PRICE_LIST_FACTOR)) throw new HttpError(400, `Lista de precios inexistente: ${priceListId}`);
  const stored = itemData(ctx.state).items.find((s) => s.item.ID === itemCodeId);
  if (!stored) throw new HttpError(404, 'Artículo no encontrado');
  // The partner must exist if named, yet does not change the price either.
  const partner = partnerId !== null ? findPartner(ctx.state, partnerId) : undefined;
  if (partnerId !== null && !partner) throw new HttpError(404, 'Cliente no encontrado');
  const item = stored.item;
  const taxType = referenceData(ctx.state)['tax-types'].find((t) => t.ID === item.Tax?.ID) ?? null;
  // A price in the map replaces the catalog price, even when it is 0, because ?? falls back only
  // when there is no entry.
  const listPrice = salesTransactionsData(ctx.state).listPrices.get(item.ID) ?? item.SalePrice;
  // For a general price of 4890, list 2 and pesos: 4890 × 0.9 / 1 = 4401.
  const price = round2((listPrice * PRICE_LIST_FACTOR[priceListId ?? 1]) / EXCHANGE_RATES[currency]);
  // The partner's discount is the document's (DefaultDiscount of the header), never the line's too.
  const discount = 0;
  const subtotal = round2(price * (1 - discount));
  const taxRate = taxType?.Rate ?? 0;
  // Tax is taken from the rounded subtotal: 4401 × 0.21 = 924.21, for a total of 5325.21. An item
  // without a known tax type has rate 0.
  const taxAmount = round2(subtotal * taxRate);
  // An inactive item is still priced with status 200; the app learns of it through Errors.
  const errors = item.Inactive ? [{ Field: 'ItemCodeId', Message: 'El artículo está inactivo.' }] : [];
  ctx.sendJson(200, {
    ItemCodeId: item.ID,
    ReferenceCode: item.ReferenceCode,
    Description: item.Description,
    UnitPrice: price,
    DiscountPercentage: discount,
    TaxTypeId: taxType?.ID ?? null,
    TaxTypeName: taxType?.Name ?? null,
    TaxRate: taxRate,
    UnitOfMeasure: 'UN',
    CategoryName: item.Category?.Name ?? null,
    StandardCost: item.StandardCost,
    QuantityPack: 1,
    Subtotal: subtotal,
    TaxAmount: taxAmount,
    Total: round2(subtotal + taxAmount),
    Errors: errors,
  });
}

/**
 * The never return type tells the compiler that code after a failed check is not reached, which is
 * how partner, pos and stored count as found further down.
 */
function fail(why: string): never {
  throw new HttpError(400, why);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
/**
 * A discount of 12.5 percent is 0.125. Zero is refused: no discount is expressed by leaving the
 * key out.
 */
const isFraction = (v: unknown): v is number => typeof v === 'number' && v > 0 && v <= 1;

function optionalText(body: Json, key: string): void {
  if (key in body && typeof body[key] !== 'string') fail(`"${key}" must be a string`);
}

/**
 * Null means the key was absent; a key that is present with null in it is refused.
 */
function optionalInt(body: Json, key: string): number | null {
  if (!(key in body)) return null;
  if (!isInt(body[key])) fail(`"${key}" must be an integer`);
  return body[key] as number;
}

/** Checks a create body against the data; answers the document's point of sale, series and total. */
function validate(state: ServerState, kind: DocumentKind, body: Json) {
  // Stops at the first problem, so the order of the checks decides which message a body with
  // several faults gets. Only reads the state, and expects requireKeys to have run.
  const lists = referenceData(state);
  if (!isInt(body.BusinessPartnerId)) fail('"BusinessPartnerId" must be an integer');
  const partner = findPartner(state, body.BusinessPartnerId as number);
  if (!partner) fail(`El cliente ${body.BusinessPartnerId as number} no existe.`);
  if (partner.inactive) fail(`El cliente ${partner.name} está inactivo.`);
  for (const key of ['TransactionDate', 'DueDate']) {
    if (key in body && !(typeof body[key] === 'string' && isCalendarDay(body[key] as string))) {
      fail(`"${key}" must be a day as yyyy-MM-dd`);
    }
  }
  // Days in yyyy-MM-dd sort as text in calendar order, so comparing strings is enough. A due date
  // equal to the document's day is accepted.
  if (typeof body.DueDate === 'string' && body.DueDate < (body.TransactionDate as string)) {
    fail('El vencimiento no puede ser anterior a la fecha del comprobante.');
  }
  const addressId = optionalInt(body, 'AddressId');
  if (addressId !== null && !partner.addresses.some((a) => a.id === addressId)) fail(`La dirección ${addressId} no es del cliente.`);
  // Only the type is checked; the id is not looked up.
  optionalInt(body, 'DeliveryLocationId');
  if ('CurrencyCode' in body && !(typeof body.CurrencyCode === 'string' && body.CurrencyCode in EXCHANGE_RATES)) {
    fail(`Moneda desconocida: ${JSON.stringify(body.CurrencyCode)}`);
  }
  if ('DiscountPercentage' in body && !isFraction(body.DiscountPercentage)) {
    fail('"DiscountPercentage" must be a fraction above 0 and at most 1');
  }
  const posId = optionalInt(body, 'PointOfSalesId') ?? salesTransactionsData(state).salesPoints[0];
  const pos = pointOfSales(state, posId);
  if (!pos) fail(`Punto de venta inexistente: ${posId}`);
  const series = seriesOf(kind, posId);
  const serieId = optionalInt(body, 'SerieId');
  optionalText(body, 'Serie');
  let serie = defaultSerieFor(kind, posId, partner);
  // An explicit id wins over the letter, a letter alone selects within the point of sale, and
  // without either the default serie stays.
  if (serieId !== null) {
    const chosen = series.find((s) => s.ID === serieId);
    if (!chosen) fail(`La serie ${serieId} no corresponde al punto de venta ${pos.PosSerie}.`);
    serie = chosen;
  } else if (typeof body.Serie === 'string') {
    const chosen = series.find((s) => s.SerieReference === body.Serie);
    if (!chosen) fail(`Serie desconocida: "${body.Serie}"`);
    serie = chosen;
  }
  // Matters when both were sent: SerieId 101 is the A serie, so "Serie" "B" with it is refused
  // instead of ignored.
  if (typeof body.Serie === 'string' && body.Serie !== serie.SerieReference) {
    fail(`"Serie" "${body.Serie}" no coincide con la serie ${serie.ID}.`);
  }
  const termsId = optionalInt(body, 'PaymentTermsId');
  if (termsId !== null && !lists['payment-terms'].some((p) => p.ID === termsId)) fail(`Condición de pago inexistente: ${termsId}`);
  const priceListId = optionalInt(body, 'PriceListId');
  if (priceListId !== null && !lists['price-lists'].some((p) => p.ID === priceListId)) fail(`Lista de precios inexistente: ${priceListId}`);
  for (const key of ['GenericBusinessName', 'GenericTaxId', 'GenericAddress', 'Comments']) optionalText(body, key);
  if ('DoNotPostToAccounting' in body && body.DoNotPostToAccounting !== true) fail('"DoNotPostToAccounting" is sent only as true');

  // An empty array passes and gives a document with a total of 0.
  if (!Array.isArray(body.Items)) fail('"Items" must be an array');
  let subtotal = 0;
  let taxes = 0;
  const lines: PostedLine[] = [];
  (body.Items as unknown[]).forEach((raw, i) => {
    const problem = checkKeys(raw, LINE_KEYS);
    if (problem) fail(`Items[${i}]: ${problem}`);
    const line = raw as Json;
    if (!isInt(line.ItemCodeId)) fail(`Items[${i}]: "ItemCodeId" must be an integer`);
    const stored = itemData(state).items.find((s) => s.item.ID === line.ItemCodeId);
    if (!stored) fail(`Items[${i}]: el artículo ${line.ItemCodeId as number} no existe.`);
    if (typeof line.Quantity !== 'number' || !(line.Quantity > 0)) fail(`Items[${i}]: "Quantity" must be a number above 0`);
    if (typeof line.UnitPrice !== 'number' || !(line.UnitPrice >= 0)) fail(`Items[${i}]: "UnitPrice" must be a number >= 0`);
    if (typeof line.Description !== 'string') fail(`Items[${i}]: "Description" must be a string`);
    if ('DiscountPercentage' in line && !isFraction(line.DiscountPercentage)) {
      fail(`Items[${i}]: "DiscountPercentage" must be a fraction above 0 and at most 1`);
    }
    // A tax type sent with the line replaces the item's own. Only a sent one must exist; an item
    // without tax is booked at rate 0.
    const taxTypeId = 'TaxTypeId' in line ? line.TaxTypeId : stored.item.Tax?.ID;
    const taxType = lists['tax-types'].find((t) => t.ID === taxTypeId);
    if ('TaxTypeId' in line && !taxType) fail(`Items[${i}]: tipo de IVA inexistente: ${JSON.stringify(line.TaxTypeId)}`);
    // Kept unrounded so that cents are rounded once, on the sums, and not line by line.
    const net = (line.Quantity as number) * (line.UnitPrice as number) * (1 - ((line.DiscountPercentage as number) ?? 0));
    subtotal += net;
    taxes += net * (taxType?.Rate ?? 0);
    lines.push({
      ItemCodeCode: stored.item.ReferenceCode,
      ArticleDescription: line.Description as string,
      Quantity: line.Quantity as number,
      UnitPrice: line.UnitPrice as number,
      TotalAmount: round2(net * (1 + (taxType?.Rate ?? 0))),
    });
  });
  // The share left after the document discount. With 0.05, a net of 9780 and taxes of 2053.80 give
  // a discount of 489, taxes of 1951.11 and a total of 11242.11.
  const keep = 1 - ((body.DiscountPercentage as number | undefined) ?? 0);
  return {
    posId,
    posSerie: pos.PosSerie,
    serie,
    total: round2((subtotal + taxes) * keep),
    lines,
    subtotal: round2(subtotal),
    // The document's discount comes off the net amount, and the taxes are those of what is left.
    discount: round2(subtotal * (1 - keep)),
    taxes: round2(taxes * keep),
  };
}

function create(ctx: RequestContext): void {
  authenticate(ctx);
  const [type, kind] = kindOf(ctx);
  const data = salesTransactionsData(ctx.state);
  const key = ctx.headers['idempotency-key'];
  if (Array.isArray(key)) throw new HttpError(400, '"Idempotency-Key" given twice');
  if (key !== undefined && (key.trim() === '' || key.length > 255)) throw new HttpError(400, '"Idempotency-Key" must be 1 to 255 characters');
  // Same key, same request: the first answer again; same key, another request: refused.
  const fingerprint = `${ctx.method} ${ctx.path}\n${ctx.rawBody.toString('utf8')}`;
  // Looked up before the body is parsed or validated, so a repeat gets its first answer even if
  // the data has changed since, for example when the customer became inactive.
  const kept = key !== undefined ? data.idempotency.get(key) : undefined;
  if (kept) {
    // The raw body text is compared: the same JSON with other spacing or key order counts as
    // another request.
    if (kept.fingerprint !== fingerprint) {
      throw new HttpError(422, `La clave de idempotencia "${key}" ya se usó con otro comprobante.`);
    }
    ctx.setHeader('Idempotent-Replayed', 'true');
    ctx.sendJson(kept.status, kept.answer);
    return;
  }

  const body = requireKeys(ctx.json(), BODY_KEYS);
  const { posId, posSerie, serie, total, lines, subtotal, discount, taxes } = validate(ctx.state, kind, body);
  // Reading and storing the number happen in one synchronous run, so no other request can get the
  // same number in between.
  const number = nextNumber(ctx.state, serie);
  data.lastNumbers.set(serie.ID, number);
  const reference = referenceDocument(posSerie, number);
  const document: CreatedSalesDocument = {
    ID: data.nextId++,
    DocumentType: type,
    MovementType: kind.movementType,
    FullReference: `${kind.prefix}-${serie.SerieReference}-${reference}`,
    ReferenceDocument: reference,
    BusinessPartnerId: body.BusinessPartnerId as number,
    TransactionDate: body.TransactionDate as string,
    PointOfSalesId: posId,
    SerieId: serie.ID,
    TotalAmount: total,
    IdempotencyKey: key ?? null,
    Body: body,
    Lines: lines,
    SubtotalAmount: subtotal,
    Discount: discount,
    Taxes: taxes,
  };
  data.documents.push(document);
  const answer: Json = {
    ID: document.ID,
    FullReference: document.FullReference,
    ReferenceDocument: document.ReferenceDocument,
    DocumentType: type,
    MovementType: kind.movementType,
    TotalAmount: total,
  };
  // Must come before the drop below: the repeat after a lost answer finds its document here
  // instead of creating a second one.
  if (key !== undefined) data.idempotency.set(key, { fingerprint, status: 201, answer });

  if (data.dropAfterCreate > 0) {
    data.dropAfterCreate--;
    // Headers are held back until the first write, so the client gets nothing at all.
    ctx.res.writeHead(201);
    // Cuts the connection with the document and its kept answer already in place, as when a
    // network fails after the server has acted.
    ctx.req.socket.destroy();
    return;
  }
  ctx.sendJson(201, answer);
}

export function salesTransactionRoutes(router: Router): void {
  router.get('/api/sales-transactions/:type/draft-defaults', (ctx) => {
    // Sign-in is checked before the type, so an unknown type without a token gets 401, not 404.
    // headerDefaults authenticates again because it needs the user.
    authenticate(ctx);
    const [type, kind] = kindOf(ctx);
    // The empty list means that no query parameter is accepted.
    queryOf(ctx, []);
    ctx.sendJson(200, headerDefaults(ctx, type, kind));
  });

  router.get('/api/sales-transactions/:type/partner-defaults', (ctx) => {
    authenticate(ctx);
    const [type, kind] = kindOf(ctx);
    const partnerId = queryInt(queryOf(ctx, ['businessPartnerId']), 'businessPartnerId')!;
    const partner = findPartner(ctx.state, partnerId);
    if (!partner) throw new HttpError(404, 'Cliente no encontrado');
    // Passes no point of sale, so with a single one the serie and number are left to the app here
    // as well.
    ctx.sendJson(200, headerDefaults(ctx, type, kind, { partner }));
  });

  router.get('/api/sales-transactions/:type/point-of-sales-defaults', (ctx) => {
    authenticate(ctx);
    const [type, kind] = kindOf(ctx);
    const query = queryOf(ctx, ['pointOfSalesId'], ['serieId']);
    const pointOfSalesId = queryInt(query, 'pointOfSalesId')!;
    const serieId = queryInt(query, 'serieId');
    // Both checks must precede headerDefaults, which takes the point of sale as existing and would
    // swap an unknown serie for the default.
    if (!pointOfSales(ctx.state, pointOfSalesId)) throw new HttpError(404, 'Punto de venta no encontrado');
    if (serieId !== null && !seriesOf(kind, pointOfSalesId).some((s) => s.ID === serieId)) {
      throw new HttpError(400, `La serie ${serieId} no corresponde al punto de venta.`);
    }
    ctx.sendJson(200, headerDefaults(ctx, type, kind, { pointOfSalesId, serieId }));
  });

  router.get('/api/sales-transactions/:type/line-defaults', lineDefaults);

  router.post('/api/sales-transactions/:type', create);
}
