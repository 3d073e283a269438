// The home dashboard's figures as the server answers them: plain read-only records with
// tolerant readers. Every field is read under its camelCase key, then its PascalCase one;
// numbers may come as JSON numbers or as text. A list element that is not an object fails the
// whole record.
import { parseDecimalText } from '../core/format/decimal_text';
import { firstNonNull, isJsonObject, JsonDecodeError, type JsonObject } from './record_support';

const pascal = (key: string) => key.charAt(0).toUpperCase() + key.slice(1);
const keysOf = (key: string) => [key, pascal(key)];

/** The value of the first of the two keys that is present and not null; null when neither is. */
function _pick(obj: JsonObject, keys: readonly string[]): unknown {
  return firstNonNull(obj, keys)?.[1] ?? null;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    // Nested deeper than the engine can write out.
    return null;
  }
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

/** Integer text only: "12abc" and "12.0" do not parse. */
function integerText(text: string): number {
  return INTEGER_TEXT.test(text) ? Number(text) || 0 : 0;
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

/** Each element by the element record's reader; one that is not an object fails the whole list. */
function listOf<T>(obj: JsonObject, key: string, record: string, read: (json: JsonObject) => T): T[] {
  return _list(obj, keysOf(key)).map((element, i) => {
    if (!isJsonObject(element)) throw new JsonDecodeError(`${record}: "${key}"[${i}] must be an object`);
    return read(element);
  });
}

const str = (obj: JsonObject, key: string, defaultValue = '') => _str(obj, keysOf(key), defaultValue);
const num = (obj: JsonObject, key: string) => _num(obj, keysOf(key));
const int = (obj: JsonObject, key: string) => _int(obj, keysOf(key));

const HOME_CURRENCY = 'ARS';

export class DashboardSummary {
  private constructor(
    readonly totalSales: number,
    readonly totalSalesGrowth: number,
    readonly activePartners: number,
    readonly activePartnersGrowth: number,
    readonly salesOrders: number,
    readonly salesOrdersGrowth: number,
    readonly activeItems: number,
    readonly activeItemsGrowth: number,
  ) {}

  static fromJson(json: JsonObject): DashboardSummary {
    return new DashboardSummary(
      num(json, 'totalSales'),
      num(json, 'totalSalesGrowth'),
      int(json, 'activePartners'),
      num(json, 'activePartnersGrowth'),
      int(json, 'salesOrders'),
      num(json, 'salesOrdersGrowth'),
      int(json, 'activeItems'),
      num(json, 'activeItemsGrowth'),
    );
  }
}

/** One point of the sales chart. */
export class SalesTrend {
  private constructor(
    readonly label: string,
    readonly value: number,
  ) {}

  static fromJson(json: JsonObject): SalesTrend {
    return new SalesTrend(str(json, 'label'), num(json, 'value'));
  }
}

export class SalesByCategory {
  private constructor(
    readonly category: string,
    readonly value: number,
  ) {}

  static fromJson(json: JsonObject): SalesByCategory {
    return new SalesByCategory(str(json, 'category'), num(json, 'value'));
  }
}

export class RecentActivity {
  private constructor(
    readonly type: string,
    readonly title: string,
    readonly subtitle: string,
    readonly icon: string,
    readonly bgClass: string,
    readonly timestamp: string,
  ) {}

  static fromJson(json: JsonObject): RecentActivity {
    return new RecentActivity(
      str(json, 'type'),
      str(json, 'title'),
      str(json, 'subtitle'),
      str(json, 'icon'),
      str(json, 'bgClass'),
      str(json, 'timestamp'),
    );
  }
}

/** One row of a ranking: top customers, top articles, top debtors. */
export class RankRow {
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static fromJson(json: JsonObject): RankRow {
    return new RankRow(str(json, 'name'), num(json, 'value'));
  }
}

export class SalesOverview {
  private constructor(
    readonly salesToday: number,
    readonly salesYesterday: number,
    readonly salesMonthToDate: number,
    readonly salesLastMonthSamePeriod: number,
    readonly salesYearToDate: number,
    readonly salesLastYearSamePeriod: number,
    readonly invoicesToday: number,
    readonly invoicesMonthToDate: number,
    readonly averageTicketMonthToDate: number,
    readonly topCustomersMonthToDate: readonly RankRow[],
    readonly topArticlesMonthToDate: readonly RankRow[],
    readonly currency: string,
  ) {}

  static fromJson(json: JsonObject): SalesOverview {
    return new SalesOverview(
      num(json, 'salesToday'),
      num(json, 'salesYesterday'),
      num(json, 'salesMonthToDate'),
      num(json, 'salesLastMonthSamePeriod'),
      num(json, 'salesYearToDate'),
      num(json, 'salesLastYearSamePeriod'),
      int(json, 'invoicesToday'),
      int(json, 'invoicesMonthToDate'),
      num(json, 'averageTicketMonthToDate'),
      listOf(json, 'topCustomersMonthToDate', 'SalesOverview', RankRow.fromJson),
      listOf(json, 'topArticlesMonthToDate', 'SalesOverview', RankRow.fromJson),
      str(json, 'currency', HOME_CURRENCY),
    );
  }
}

/** One bar of the receivables aging chart. */
export class AgingBucket {
  private constructor(
    readonly label: string,
    readonly amount: number,
    readonly invoiceCount: number,
  ) {}

  static fromJson(json: JsonObject): AgingBucket {
    return new AgingBucket(str(json, 'label'), num(json, 'amount'), int(json, 'invoiceCount'));
  }
}

export class ReceivablesOverview {
  private constructor(
    readonly totalOutstanding: number,
    readonly outstandingInvoiceCount: number,
    /** In days. */
    readonly daysSalesOutstanding: number,
    readonly agingBuckets: readonly AgingBucket[],
    readonly topDebtors: readonly RankRow[],
    readonly currency: string,
  ) {}

  static fromJson(json: JsonObject): ReceivablesOverview {
    return new ReceivablesOverview(
      num(json, 'totalOutstanding'),
      int(json, 'outstandingInvoiceCount'),
      num(json, 'daysSalesOutstanding'),
      listOf(json, 'agingBuckets', 'ReceivablesOverview', AgingBucket.fromJson),
      listOf(json, 'topDebtors', 'ReceivablesOverview', RankRow.fromJson),
      str(json, 'currency', HOME_CURRENCY),
    );
  }
}

/** One VAT rate of the fiscal overview; the rate is a fraction (0.21 for 21 %). */
export class VatBreakdownRow {
  private constructor(
    readonly rate: number,
    readonly netAmount: number,
    readonly taxAmount: number,
    readonly invoiceCount: number,
  ) {}

  static fromJson(json: JsonObject): VatBreakdownRow {
    return new VatBreakdownRow(num(json, 'rate'), num(json, 'netAmount'), num(json, 'taxAmount'), int(json, 'invoiceCount'));
  }
}

/**
 * Documents issued per letter, in the answer's order. A whole JSON number counts as that
 * integer (after parsing, 2.0 and 2 are the same number); text must be integer digits.
 */
function invoicesByLetter(json: JsonObject): ReadonlyMap<string, number> {
  const value = _pick(json, keysOf('invoicesByLetter'));
  const out = new Map<string, number>();
  if (!isJsonObject(value)) return out;
  for (const [letter, count] of Object.entries(value)) {
    out.set(letter, typeof count === 'number' ? (Number.isSafeInteger(count) ? count || 0 : 0) : typeof count === 'string' ? integerText(count) : 0);
  }
  return out;
}

export class FiscalOverview {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly invoicesByLetter: ReadonlyMap<string, number>,
    readonly vatDebitMonthToDate: number,
    readonly vatDebitLastMonth: number,
    readonly vatBreakdown: readonly VatBreakdownRow[],
    readonly perceptionsMonthToDate: number,
    readonly withholdingsMonthToDate: number,
    readonly currency: string,
  ) {}

  static fromJson(json: JsonObject): FiscalOverview {
    return new FiscalOverview(
      int(json, 'year'),
      int(json, 'month'),
      invoicesByLetter(json),
      num(json, 'vatDebitMonthToDate'),
      num(json, 'vatDebitLastMonth'),
      listOf(json, 'vatBreakdown', 'FiscalOverview', VatBreakdownRow.fromJson),
      num(json, 'perceptionsMonthToDate'),
      num(json, 'withholdingsMonthToDate'),
      str(json, 'currency', HOME_CURRENCY),
    );
  }
}
