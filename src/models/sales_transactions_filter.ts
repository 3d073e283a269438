// What the posted-documents search asks for: a text, optional days and a set of document kinds.
import type { DateTime } from './date_time';
import { SalesTransactionType } from './sales_transaction_type';

export interface SalesTransactionsFilterChanges {
  query?: string;
  fromDate?: DateTime | null;
  toDate?: DateTime | null;
  types?: Iterable<SalesTransactionType>;
  /** Empties `fromDate`, also when a new one is given in the same call. */
  clearFromDate?: boolean;
  clearToDate?: boolean;
}

const sameDate = (a: DateTime | null, b: DateTime | null) => (a === null || b === null ? a === b : a.equals(b));

/** An immutable filter; `types` keeps the order in which its members were added. */
export class SalesTransactionsFilter {
  readonly query: string;
  readonly fromDate: DateTime | null;
  readonly toDate: DateTime | null;
  readonly types: readonly SalesTransactionType[];

  constructor(
    f: { query?: string; fromDate?: DateTime | null; toDate?: DateTime | null; types?: Iterable<SalesTransactionType> } = {},
  ) {
    this.query = f.query ?? '';
    this.fromDate = f.fromDate ?? null;
    this.toDate = f.toDate ?? null;
    // A set: a member given twice is held once, at its first place.
    this.types = Object.freeze([...new Set(f.types ?? SalesTransactionType.values)]);
    Object.freeze(this);
  }

  /** Empty query, no days, all seven kinds. */
  static readonly defaults = new SalesTransactionsFilter();

  copyWith(c: SalesTransactionsFilterChanges = {}): SalesTransactionsFilter {
    return new SalesTransactionsFilter({
      query: c.query ?? this.query,
      fromDate: c.clearFromDate ? null : c.fromDate !== undefined ? c.fromDate : this.fromDate,
      toDate: c.clearToDate ? null : c.toDate !== undefined ? c.toDate : this.toDate,
      types: c.types ?? this.types,
    });
  }

  private get typesEqualDefault(): boolean {
    const all = SalesTransactionType.values;
    return this.types.length === all.length && all.every((t) => this.types.includes(t));
  }

  get hasAnyFilter(): boolean {
    return this.query.trim() !== '' || this.fromDate !== null || this.toDate !== null || !this.typesEqualDefault;
  }

  /** Same query and days, same kinds in any order. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof SalesTransactionsFilter)) return false;
    return (
      this.query === other.query &&
      sameDate(this.fromDate, other.fromDate) &&
      sameDate(this.toDate, other.toDate) &&
      this.types.length === other.types.length &&
      this.types.every((t) => other.types.includes(t))
    );
  }

  /** Order-free over the kinds, so equal filters hash alike. */
  hashCode(): number {
    let h = 17;
    for (let i = 0; i < this.query.length; i++) h = (Math.imul(h, 31) + this.query.charCodeAt(i)) | 0;
    h = (Math.imul(h, 31) + (this.fromDate?.hashCode() ?? 0)) | 0;
    h = (Math.imul(h, 31) + (this.toDate?.hashCode() ?? 0)) | 0;
    const kinds = this.types.reduce((x, t) => x ^ t.index, 0);
    return (Math.imul(h, 31) + kinds) | 0;
  }

  toString(): string {
    return `SalesTransactionsFilter(query: ${this.query}, fromDate: ${this.fromDate ?? 'null'}, toDate: ${this.toDate ?? 'null'}, types: {${this.types.join(', ')}})`;
  }
}
