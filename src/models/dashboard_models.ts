// The home dashboard's figures as the server answers them: plain read-only records with
// tolerant readers. Every field is read under its camelCase key, then its PascalCase one;
// numbers may come as JSON numbers or as text. A list element that is not an object fails the
// whole record.
import { parseDecimalText } from '../core/format/decimal_text';
import { field, firstNonNull, isJsonObject, JsonDecodeError, jsonTextOrNull, plainRecord, type JsonObject } from './record_support';

const pascal = (key: string) => key.charAt(0).toUpperCase() + key.slice(1);

/** The value of the first of the two keys that is present and not null; null when neither is. */
function _pick(obj: JsonObject, keys: readonly string[]): unknown {
  return firstNonNull(obj, keys)?.[1] ?? null;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // None when nested deeper than the engine can write out.
  return jsonTextOrNull(value);
}

function _str(obj: JsonObject, keys: readonly string[], defaultValue = ''): string {
  const value = _pick(obj, keys);
  return value === null ? defaultValue : (textOf(value) ?? defaultValue);
}

function _num(obj: JsonObject, keys: readonly string[]): number {
  const value = _pick(obj, keys);
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return typeof value === 'string' ? (parseDecimalText(value) ?? 0) : 0;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** Integer text only: "12abc" and "12.0" do not parse, nor digits too many to be a finite number. */
function integerText(text: string): number {
  if (!INTEGER_TEXT.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value || 0 : 0;
}

function _int(obj: JsonObject, keys: readonly string[]): number {
  const value = _pick(obj, keys);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  return typeof value === 'string' ? integerText(value) : 0;
}

function _list(obj: JsonObject, keys: readonly string[]): readonly unknown[] {
  const value = _pick(obj, keys);
  return Array.isArray(value) ? value : [];
}

/** Each element by the element record's reader; one that is not an object fails the whole record. */
function elements<V>(read: (json: unknown) => V) {
  return (obj: JsonObject, keys: readonly string[], record: string): readonly V[] =>
    _list(obj, keys).map((element, i) => {
      if (!isJsonObject(element)) throw new JsonDecodeError(`${record}: "${keys[0]}"[${i}] must be an object`);
      return read(element);
    });
}

/**
 * Documents issued per letter, in the answer's order. A whole JSON number counts as that
 * integer (after parsing, 2.0 and 2 are the same number); text must be integer digits.
 */
function _letterCounts(obj: JsonObject, keys: readonly string[]): ReadonlyMap<string, number> {
  const value = _pick(obj, keys);
  const out = new Map<string, number>();
  if (!isJsonObject(value)) return out;
  for (const [letter, count] of Object.entries(value)) {
    out.set(letter, typeof count === 'number' ? (Number.isSafeInteger(count) ? count || 0 : 0) : typeof count === 'string' ? integerText(count) : 0);
  }
  return out;
}

// Every field is read under its camelCase name, then its PascalCase form, by one of the readers above.
const text = (key: string, defaultValue = '') =>
  field.text.from(key, pascal(key)).or(defaultValue).reading((o, k) => _str(o, k, defaultValue));
const num = (key: string) => field.num.from(key, pascal(key)).or(0).reading(_num);
const int = (key: string) => field.int.from(key, pascal(key)).or(0).reading(_int);
const list = <V>(type: { new (init: never): V; readonly fromJson: (json: unknown) => V }, key: string) =>
  field.list(type).from(key, pascal(key)).reading(elements(type.fromJson));
// No field kind holds a map: this one has its own reader and writer.
const NO_LETTERS: ReadonlyMap<string, number> = new Map();
const letterCounts = (key: string) =>
  field
    .enumeration<ReadonlyMap<string, number>>(() => NO_LETTERS, () => null)
    .from(key, pascal(key))
    .or(NO_LETTERS)
    .reading(_letterCounts)
    .writing((m) => Object.fromEntries(m));

const HOME_CURRENCY = 'ARS';

export class DashboardSummary extends plainRecord('DashboardSummary', {
  totalSales: num('totalSales'),
  totalSalesGrowth: num('totalSalesGrowth'),
  activePartners: int('activePartners'),
  activePartnersGrowth: num('activePartnersGrowth'),
  salesOrders: int('salesOrders'),
  salesOrdersGrowth: num('salesOrdersGrowth'),
  activeItems: int('activeItems'),
  activeItemsGrowth: num('activeItemsGrowth'),
}) {}

/** One point of the sales chart. */
export class SalesTrend extends plainRecord('SalesTrend', {
  label: text('label'),
  value: num('value'),
}) {}

export class SalesByCategory extends plainRecord('SalesByCategory', {
  category: text('category'),
  value: num('value'),
}) {}

export class RecentActivity extends plainRecord('RecentActivity', {
  type: text('type'),
  title: text('title'),
  subtitle: text('subtitle'),
  icon: text('icon'),
  bgClass: text('bgClass'),
  timestamp: text('timestamp'),
}) {}

/** One row of a ranking: top customers, top articles, top debtors. */
export class RankRow extends plainRecord('RankRow', {
  name: text('name'),
  value: num('value'),
}) {}

export class SalesOverview extends plainRecord('SalesOverview', {
  salesToday: num('salesToday'),
  salesYesterday: num('salesYesterday'),
  salesMonthToDate: num('salesMonthToDate'),
  salesLastMonthSamePeriod: num('salesLastMonthSamePeriod'),
  salesYearToDate: num('salesYearToDate'),
  salesLastYearSamePeriod: num('salesLastYearSamePeriod'),
  invoicesToday: int('invoicesToday'),
  invoicesMonthToDate: int('invoicesMonthToDate'),
  averageTicketMonthToDate: num('averageTicketMonthToDate'),
  topCustomersMonthToDate: list(RankRow, 'topCustomersMonthToDate'),
  topArticlesMonthToDate: list(RankRow, 'topArticlesMonthToDate'),
  currency: text('currency', HOME_CURRENCY),
}) {}

/** One bar of the receivables aging chart. */
export class AgingBucket extends plainRecord('AgingBucket', {
  label: text('label'),
  amount: num('amount'),
  invoiceCount: int('invoiceCount'),
}) {}

export class ReceivablesOverview extends plainRecord('ReceivablesOverview', {
  totalOutstanding: num('totalOutstanding'),
  outstandingInvoiceCount: int('outstandingInvoiceCount'),
  /** In days. */
  daysSalesOutstanding: num('daysSalesOutstanding'),
  agingBuckets: list(AgingBucket, 'agingBuckets'),
  topDebtors: list(RankRow, 'topDebtors'),
  currency: text('currency', HOME_CURRENCY),
}) {}

/** One VAT rate of the fiscal overview; the rate is a fraction (0.21 for 21 %). */
export class VatBreakdownRow extends plainRecord('VatBreakdownRow', {
  rate: num('rate'),
  netAmount: num('netAmount'),
  taxAmount: num('taxAmount'),
  invoiceCount: int('invoiceCount'),
}) {}

export class FiscalOverview extends plainRecord('FiscalOverview', {
  year: int('year'),
  month: int('month'),
  invoicesByLetter: letterCounts('invoicesByLetter'),
  vatDebitMonthToDate: num('vatDebitMonthToDate'),
  vatDebitLastMonth: num('vatDebitLastMonth'),
  vatBreakdown: list(VatBreakdownRow, 'vatBreakdown'),
  perceptionsMonthToDate: num('perceptionsMonthToDate'),
  withholdingsMonthToDate: num('withholdingsMonthToDate'),
  currency: text('currency', HOME_CURRENCY),
}) {}
