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

  /**
   * Takes the reader as an argument so that every list gets the same checks. A throw for one
   * element leaves the map at once, so a partial list is never returned.
   */
  private async list<T>(key: string, reader: (json: unknown) => T): Promise<T[]> {
    const { data } = await this.api.httpClient.get(`/api/ReferenceData/${key}`);
    // An absent list counts as an empty one, not as a failure, so the repository goes on to store
    // [] over its last copy.
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new JsonDecodeError(`${key}: expected a JSON array`);
    return data.map((element) => {
      if (!isJsonObject(element)) throw new JsonDecodeError(`${key}: every element must be a JSON object`);
      return reader(element);
    });
  }

  /**
   * These are arrow function fields, not methods, because the repository passes them on uncalled,
   * as in s.getPriceLists. A plain method would lose its "this" there.
   */
  getArticleCategories = () => this.list('article-categories', RefDto.fromJson);
  /**
   * This list and the partner roles carry their id as an enumeration value, hence the other
   * reader.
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
   * One instance can be shared by all users because the constructor freezes both the object and
   * its lists.
   */
  static readonly empty = new ReferenceDataBundle([], [], [], [], []);

  constructor(
    readonly paymentTerms: readonly PaymentTermsOptionDto[],
    readonly priceLists: readonly LookupDto[],
    readonly currencies: readonly CurrencyOptionDto[],
    readonly pointsOfSale: readonly PointOfSalesOptionDto[],
    readonly taxTypes: readonly TaxTypeOptionDto[],
  ) {
    // Parameter properties are assigned before the constructor body runs; freezing any earlier
    // would make those assignments throw.
    freezeAll(this);
  }
}

/** The choices of the item editor. */
export class ItemEditCatalogs {
  /**
   * Three of the four lists have the same type, so the compiler does not notice swapped arguments;
   * callers must keep this order.
   */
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
  /**
   * Document types, tax categories and roles are all RefDto lists, so here too only the order
   * tells them apart.
   */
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
 * Freezes the caller's own arrays, not copies, so an array handed to a bundle can no longer be
 * changed by anyone. The elements inside are not frozen by this.
 */
function freezeAll(holder: object): void {
  // Goes over whatever fields the holder has, so a list added to a bundle is covered without a
  // change here.
  for (const list of Object.values(holder)) Object.freeze(list);
  Object.freeze(holder);
}

/**
 * The one thing the cache needs from a record, which lets _withCache serve all the list types.
 */
interface Writable {
  toJson(): Json;
}

/**
 * Loaders fetch their lists in parallel through _withCache and turn the resulting maps into
 * records with fromJson. Fresh and stored data thus pass through the same reader, and a record's
 * toJson must write what its fromJson can read.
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
      // The await has to be inside the try: returning the bare promise would let a failed fetch
      // escape the catch.
      const maps = (await fetch()).map((record) => record.toJson());
      // The upsert overwrites the row an earlier load left under this key, so a list has one
      // current copy.
      await this.db.insert(
        this.db.referenceDataCache,
        ReferenceDataCacheCompanion.insert({ type: key, payloadJson: JSON.stringify(maps), lastSyncedUtc: this.clock() }),
        'upsert',
      );
      // Reached only after the write has succeeded. If the write fails, the fresh list is dropped
      // and the older copy is returned, so the result matches what is stored.
      return maps;
    } catch {
      // Offline, refused or unreadable: the last good copy stands in, unreported.
    }
    // This part is outside the try, so a failing query or a JSON.parse error reaches the caller.
    const row = await this.db.selectSingleOrNull(this.db.referenceDataCache, (q) => q.where('type', '=', key));
    // Nothing is written for a missing row, so a later load can still tell "never loaded" from a
    // stored empty list.
    if (!row) return [];
    const stored: unknown = JSON.parse(row.payloadJson);
    // Only the outer form is checked here; bad elements surface in the loader's fromJson calls.
    if (!Array.isArray(stored)) throw new JsonDecodeError(`reference_data_cache "${key}": expected a JSON array`);
    return stored;
  }

  async loadAll(): Promise<ReferenceDataBundle> {
    const s = this.service;
    // Promise.all keeps the order of the calls, whichever finishes first, so names and calls must
    // be listed alike. A single unreadable stored copy rejects the whole bundle.
    const [paymentTerms, priceLists, currencies, pointsOfSale, taxTypes] = await Promise.all([
      this._withCache('payment-terms', s.getPaymentTerms),
      this._withCache('price-lists', s.getPriceLists),
      this._withCache('currencies', s.getCurrencies),
      this._withCache('point-of-sales', s.getPointOfSales),
      this._withCache('tax-types', s.getTaxTypes),
    ]);
    // The readers are passed uncalled, so they cannot rely on "this", and map also hands them the
    // index as a second argument.
    return new ReferenceDataBundle(
      paymentTerms.map(PaymentTermsOptionDto.fromJson),
      priceLists.map(LookupDto.fromJson),
      currencies.map(CurrencyOptionDto.fromJson),
      pointsOfSale.map(PointOfSalesOptionDto.fromJson),
      taxTypes.map(TaxTypeOptionDto.fromJson),
    );
  }

  async loadItemEditCatalogs(): Promise<ItemEditCatalogs> {
    const s = this.service;
    const [articleCategories, taxTypes, taxCategories, articleTypes] = await Promise.all([
      this._withCache('article-categories', s.getArticleCategories),
      this._withCache('tax-types', s.getTaxTypes),
      this._withCache('tax-categories', s.getTaxCategories),
      this._withCache('article-types', s.getArticleTypes),
    ]);
    // Article types are read with fromJson although the service used fromEnumValue:
    // {"Value":3,"Name":"Internet"} became a record with id 3, and its toJson wrote "id":3 before
    // the map got here.
    return new ItemEditCatalogs(
      articleCategories.map(RefDto.fromJson),
      taxTypes.map(TaxTypeOptionDto.fromJson),
      taxCategories.map(RefDto.fromJson),
      articleTypes.map(RefDto.fromJson),
    );
  }

  async loadBusinessPartnerCatalogs(): Promise<BusinessPartnerCatalogs> {
    const s = this.service;
    // Tax categories, currencies and payment terms use the same keys as the other loaders and so
    // the same rows; when loads overlap, the last write stays.
    const [documentTypes, taxCategories, currencies, paymentTerms, roles] = await Promise.all([
      this._withCache('document-types', s.getDocumentTypes),
      this._withCache('tax-categories', s.getTaxCategories),
      this._withCache('currencies', s.getCurrencies),
      this._withCache('payment-terms', s.getPaymentTerms),
      this._withCache('business-partner-roles', s.getBusinessPartnerRoles),
    ]);
    return new BusinessPartnerCatalogs(
      documentTypes.map(RefDto.fromJson),
      taxCategories.map(RefDto.fromJson),
      currencies.map(CurrencyOptionDto.fromJson),
      paymentTerms.map(PaymentTermsOptionDto.fromJson),
      roles.map(RefDto.fromJson),
    );
  }
}

/**
 * The atom keeps one service per store and builds a new one only when the API client's atom
 * changes.
 */
export const referenceDataServiceProvider = atom((get) => new ReferenceDataService(get(apiClientProvider)));

/**
 * The clock is left at its default here; passing another one to the constructor fixes the time
 * written to lastSyncedUtc.
 */
export const referenceDataRepositoryProvider = atom(
  (get) => new ReferenceDataRepository(get(referenceDataServiceProvider), get(appDatabaseProvider)),
);
