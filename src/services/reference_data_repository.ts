// The server's reference lists, each kept as its last good copy in `reference_data_cache`:
// screens always get complete bundles, fresh or stored, and never a failure of the server.
import { atom } from 'jotai';
import type { AppDatabase } from '../core/db/app_database';
import { appDatabaseProvider } from '../core/db/database_provider';
import { ReferenceDataCacheCompanion } from '../core/db/tables';
import { apiClientProvider, type ApiClient } from '../core/network/api_client';
import { RefDto } from '../models/item';
import { isJsonObject, JsonDecodeError } from '../models/record_support';
import {
  CurrencyOptionDto,
  LookupDto,
  PaymentTermsOptionDto,
  PointOfSalesOptionDto,
  TaxTypeOptionDto,
} from '../models/sales_transaction_draft_dto';

type Json = Record<string, unknown>;

/** One GET per list. Every element must read, or the whole list fails; failures are not mapped here. */
export class ReferenceDataService {
  constructor(private readonly api: ApiClient) {}

  private async list<T>(key: string, reader: (json: unknown) => T): Promise<T[]> {
    const { data } = await this.api.httpClient.get(`/api/ReferenceData/${key}`);
    // An empty body is a valid empty list, which the repository stores over the old copy. A body
    // of another shape throws below instead, and so leaves the copy in place.
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new JsonDecodeError(`${key}: expected a JSON array`);
    return data.map((element) => {
      if (!isJsonObject(element)) throw new JsonDecodeError(`${key}: every element must be a JSON object`);
      return reader(element);
    });
  }

  /**
   * The readers are handed over unbound and called as plain functions, so a static reader used
   * here must not depend on `this`.
   */
  getArticleCategories = () => this.list('article-categories', RefDto.fromJson);
  /**
   * Enumerations arrive with `Value` in place of an id, hence the separate reader:
   * `{"Value":3,"Name":"Internet"}` becomes a record with id 3.
   */
  getArticleTypes = () => this.list('article-types', RefDto.fromEnumValue);
  getBusinessPartnerRoles = () => this.list('business-partner-roles', RefDto.fromEnumValue);
  getCurrencies = () => this.list('currencies', CurrencyOptionDto.fromJson);
  getDocumentTypes = () => this.list('document-types', RefDto.fromJson);
  getPaymentTerms = () => this.list('payment-terms', PaymentTermsOptionDto.fromJson);
  getPointOfSales = () => this.list('point-of-sales', PointOfSalesOptionDto.fromJson);
  getPriceLists = () => this.list('price-lists', LookupDto.fromJson);
  getTaxCategories = () => this.list('tax-categories', RefDto.fromJson);
  getTaxTypes = () => this.list('tax-types', TaxTypeOptionDto.fromJson);
}

/** The lists the sale page loads together. */
export class ReferenceDataBundle {
  /**
   * Created while the class is being defined, which works because `freezeAll` is a hoisted
   * function declaration; as a `const` further down it would not be initialized yet. Sharing one
   * instance is fine since it is frozen.
   */
  static readonly empty = new ReferenceDataBundle([], [], [], [], []);

  constructor(
    readonly paymentTerms: readonly PaymentTermsOptionDto[],
    readonly priceLists: readonly LookupDto[],
    readonly currencies: readonly CurrencyOptionDto[],
    readonly pointsOfSale: readonly PointOfSalesOptionDto[],
    readonly taxTypes: readonly TaxTypeOptionDto[],
  ) {
    freezeAll(this);
  }
}

/** The choices of the item editor. */
export class ItemEditCatalogs {
  constructor(
    readonly articleCategories: readonly RefDto[],
    readonly taxTypes: readonly TaxTypeOptionDto[],
    readonly taxCategories: readonly RefDto[],
    readonly articleTypes: readonly RefDto[],
  ) {
    freezeAll(this);
  }
}

/** The choices of the business partner editor. */
export class BusinessPartnerCatalogs {
  constructor(
    readonly documentTypes: readonly RefDto[],
    readonly taxCategories: readonly RefDto[],
    readonly currencies: readonly CurrencyOptionDto[],
    readonly paymentTerms: readonly PaymentTermsOptionDto[],
    readonly roles: readonly RefDto[],
  ) {
    freezeAll(this);
  }
}

/**
 * Freezes the very arrays passed in, not copies, so a caller cannot go on changing them. It is
 * shallow: the records inside are not frozen here. Parameter properties are assigned before the
 * constructor body runs, so `Object.values` already sees the lists.
 */
function freezeAll(holder: object): void {
  for (const list of Object.values(holder)) Object.freeze(list);
  Object.freeze(holder);
}

interface Writable {
  toJson(): Json;
}

/** A list's cache key, its fetch, and the reader of its stored maps. */
interface CachedList<T> {
  key: string;
  /**
   * Takes the service as an argument, so the table of lists can be built at module level, before a
   * service exists.
   */
  fetch: (service: ReferenceDataService) => Promise<readonly Writable[]>;
  decode: (json: unknown) => T;
}

/**
 * Exists for inference: each entry keeps its own element type, taken from `decode`, which
 * `Decoded` later recovers.
 */
const cached = <T>(key: string, fetch: CachedList<T>['fetch'], decode: (json: unknown) => T): CachedList<T> => ({ key, fetch, decode });

/**
 * `decode` reads what `toJson` wrote, not what the server sent. That is why the two enumeration
 * lists use `fromJson` here although the service reads them with `fromEnumValue`. Keys must stay
 * distinct, as each names one cache row.
 */
const LISTS = {
  articleCategories: cached('article-categories', (s) => s.getArticleCategories(), RefDto.fromJson),
  articleTypes: cached('article-types', (s) => s.getArticleTypes(), RefDto.fromJson),
  roles: cached('business-partner-roles', (s) => s.getBusinessPartnerRoles(), RefDto.fromJson),
  currencies: cached('currencies', (s) => s.getCurrencies(), CurrencyOptionDto.fromJson),
  documentTypes: cached('document-types', (s) => s.getDocumentTypes(), RefDto.fromJson),
  paymentTerms: cached('payment-terms', (s) => s.getPaymentTerms(), PaymentTermsOptionDto.fromJson),
  pointsOfSale: cached('point-of-sales', (s) => s.getPointOfSales(), PointOfSalesOptionDto.fromJson),
  priceLists: cached('price-lists', (s) => s.getPriceLists(), LookupDto.fromJson),
  taxCategories: cached('tax-categories', (s) => s.getTaxCategories(), RefDto.fromJson),
  taxTypes: cached('tax-types', (s) => s.getTaxTypes(), TaxTypeOptionDto.fromJson),
};

type ListName = keyof typeof LISTS;
/**
 * Recovers the record type from the table, so `Decoded<'currencies'>` is an array of
 * `CurrencyOptionDto`.
 */
type Decoded<N extends ListName> = (typeof LISTS)[N] extends CachedList<infer T> ? T[] : never;

/**
 * Each loader names its lists, `load` fetches them together through `_withCache`, and fresh and
 * stored maps alike pass through `decode`, so a bundle is built the same way online and offline.
 * The sync time is written but not consulted here: a stored copy stands in whatever its age.
 */
export class ReferenceDataRepository {
  constructor(
    private readonly service: ReferenceDataService,
    private readonly db: AppDatabase,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * The fresh list as stored maps, written over the stored copy; on any failure of the fetch
   * or the write, the stored copy (or nothing). Only a stored copy that cannot be read fails.
   */
  async _withCache(key: string, fetch: () => Promise<readonly Writable[]>): Promise<unknown[]> {
    try {
      // The fetch has read the whole list before anything is written, so a bad element cannot
      // replace part of the good copy.
      const maps = (await fetch()).map((record) => record.toJson());
      // Awaited inside the `try`, so a failed write is caught too; the older stored copy is then
      // returned in place of the fresh list. The upsert keeps one row per key.
      await this.db.insert(
        this.db.referenceDataCache,
        ReferenceDataCacheCompanion.insert({ type: key, payloadJson: JSON.stringify(maps), lastSyncedUtc: this.clock() }),
        'upsert',
      );
      return maps;
    } catch {
      // Offline, refused or unreadable: the last good copy stands in, unreported.
    }
    // Outside the `try` on purpose of order: a database error or broken JSON from here on reaches
    // the caller, since there is no further copy to fall back on.
    const row = await this.db.selectSingleOrNull(this.db.referenceDataCache, (q) => q.where('type', '=', key));
    // A list that was never stored looks the same to the caller as one the server emptied.
    if (!row) return [];
    const stored: unknown = JSON.parse(row.payloadJson);
    if (!Array.isArray(stored)) throw new JsonDecodeError(`reference_data_cache "${key}": expected a JSON array`);
    return stored;
  }

  /** The named lists, each fresh or as stored, read from their stored maps. */
  private async load<N extends ListName>(names: readonly N[]): Promise<{ [K in N]: Decoded<K> }> {
    // Starts the requests together and keeps the order of `names`, so `maps[i]` below belongs to
    // `names[i]`. A server failure in one list does not affect the others, but one unreadable
    // stored copy rejects the whole load.
    const maps = await Promise.all(names.map((name) => this._withCache(LISTS[name].key, () => LISTS[name].fetch(this.service))));
    return Object.fromEntries(names.map((name, i) => [name, maps[i].map((json) => LISTS[name].decode(json))])) as { [K in N]: Decoded<K> };
  }

  async loadAll(): Promise<ReferenceDataBundle> {
    // The order of names here is free, because the result is keyed by name; the order of the
    // constructor arguments is not.
    const l = await this.load(['paymentTerms', 'priceLists', 'currencies', 'pointsOfSale', 'taxTypes']);
    return new ReferenceDataBundle(l.paymentTerms, l.priceLists, l.currencies, l.pointsOfSale, l.taxTypes);
  }

  async loadItemEditCatalogs(): Promise<ItemEditCatalogs> {
    const l = await this.load(['articleCategories', 'taxTypes', 'taxCategories', 'articleTypes']);
    return new ItemEditCatalogs(l.articleCategories, l.taxTypes, l.taxCategories, l.articleTypes);
  }

  /**
   * Shares currencies and payment terms with the sale bundle and tax categories with the item
   * catalogs, so each of these loaders also refreshes the other's stored copy.
   */
  async loadBusinessPartnerCatalogs(): Promise<BusinessPartnerCatalogs> {
    const l = await this.load(['documentTypes', 'taxCategories', 'currencies', 'paymentTerms', 'roles']);
    return new BusinessPartnerCatalogs(l.documentTypes, l.taxCategories, l.currencies, l.paymentTerms, l.roles);
  }
}

export const referenceDataServiceProvider = atom((get) => new ReferenceDataService(get(apiClientProvider)));

/**
 * Passes no clock, so sync times come from the system time; a test can build the class directly
 * with its own.
 */
export const referenceDataRepositoryProvider = atom(
  (get) => new ReferenceDataRepository(get(referenceDataServiceProvider), get(appDatabaseProvider)),
);
