// The app's one access to catalog items: the offline-first list over the item cache, lookups
// and searches on the cache, and the server's writes, clone and cost history.
import { atom } from 'jotai';
import type { AppDatabase } from '../core/db/app_database';
import { appDatabaseProvider } from '../core/db/database_provider';
import { ItemsCacheCompanion, type ItemCacheRow } from '../core/db/tables';
import { Value } from '../core/db/value';
import { cachedOnly, Repository, type DataSourceContract } from '../core/data/repository';
import { userScopeProvider } from '../core/state/user_scope';
import { streamProvider } from '../core/data/stream_provider';
import { apiClientProvider, type ApiClient } from '../core/network/api_client';
import { rethrowAsApiException } from '../core/network/api_exception';
import { isHttpFailure } from '../core/network/http_failure';
import { CostHistoryEntry, Item, type ItemFields } from '../models/item';
import { isJsonObject, JsonDecodeError, readEachOrSkip, readText } from '../models/record_support';

const SEARCH_LIMIT = 20;

/** One result of the supplier-aware search: the item and, when found that way, the supplier's own code and name. */
export class ItemSearchHit {
  constructor(
    readonly item: Item,
    readonly supplierCode: string | null = null,
    readonly supplierMatchedName: string | null = null,
  ) {}

  get fromSupplierMatch(): boolean {
    return !!this.supplierCode || !!this.supplierMatchedName;
  }
}

/**
 * What a save gives back once the server accepted the write. `item` is the saved item as the
 * server's for-sale list holds it; when that list could not be read or cached afterwards,
 * `refreshFailed` is true, `refreshError` says why and `item` is the server's answer to a
 * create (with its new id) or else the item as sent. Either way the record is saved: a screen
 * must treat it as such and never send it again as new.
 */
export interface ItemSaveResult {
  readonly item: Item;
  readonly refreshFailed: boolean;
  readonly refreshError: unknown;
}

/** An item from its cached JSON, with the row's write time as `cachedAt` and the row's stock figure. */
function cachedItem(rawJson: string, lastSyncedUtc: Date, stockSnapshot: number | null): Item {
  const json: unknown = JSON.parse(rawJson);
  if (!isJsonObject(json)) throw new JsonDecodeError('items_cache: raw_json is not a JSON object');
  // Built once with the row's two fields: a copy per row doubles the cost of reading 10,000 rows.
  const read: ItemFields = Item.fromJson(json);
  return new Item({ ...read, cachedAt: lastSyncedUtc, stockSnapshot });
}

const rowToItem = (row: ItemCacheRow) => cachedItem(row.rawJson, row.lastSyncedUtc, row.stockSnapshot);

// Shared present values: a bulk write of 10,000 rows would otherwise allocate them per row.
const TRUE = Value.of(true);
const FALSE = Value.of(false);
const NULL = Value.of(null);
const flag = (b: boolean) => (b ? TRUE : FALSE);
const orNull = <T>(v: T | null) => (v === null ? NULL : Value.of(v));

/** Every column of the item's row; `now` is the time of the write. */
function itemToRow(item: Item, now: Value<Date>): ItemsCacheCompanion {
  return new ItemsCacheCompanion({
    id: Value.of(item.id),
    referenceCode: Value.of(item.referenceCode),
    description: Value.of(item.description),
    barcode: orNull(item.barcode),
    salePrice: Value.of(item.salePrice),
    stockSnapshot: orNull(item.stockSnapshot),
    inactive: flag(item.inactive),
    discontinued: flag(item.discontinued),
    categoryName: orNull(item.category?.name ?? null),
    rawJson: Value.of(JSON.stringify(item.toJson())),
    lastSyncedUtc: now,
  });
}

interface CacheSnapshot {
  /** Decodable rows, in the order the database returned them. */
  readonly items: readonly Item[];
  /** Lower-cased description, reference code and barcode per item, for the text search. */
  readonly keys: readonly (readonly [string, string, string])[];
  /** Each barcode and reference code to the first item, in cache order, that carries it. */
  readonly byCode: ReadonlyMap<string, Item>;
}

/**
 * The decoded item cache, kept between reads: searching as the user types must not decode
 * every row on every keystroke. Any committed write to `items_cache` drops it.
 */
class ItemsCacheMemo {
  private snapshot: CacheSnapshot | null = null;
  private loading: { generation: number; promise: Promise<CacheSnapshot> } | null = null;
  private generation = 0;

  constructor(private readonly db: AppDatabase) {
    // Writes from elsewhere (the cache manager's clearing) arrive here; the query runs at once on notice.
    db.watch(['items_cache'], async () => this.invalidate()).subscribe(() => {});
  }

  invalidate(): void {
    this.generation++;
    this.snapshot = null;
    this.loading = null;
  }

  get(): Promise<CacheSnapshot> {
    if (this.snapshot) return Promise.resolve(this.snapshot);
    if (this.loading && this.loading.generation === this.generation) return this.loading.promise;
    const generation = this.generation;
    const promise = this.load().then(
      (s) => {
        // A write that landed meanwhile may not be in these rows: answer them, keep nothing.
        if (this.generation === generation) this.snapshot = s;
        return s;
      },
      (e: unknown) => {
        if (this.loading?.promise === promise) this.loading = null;
        throw e;
      },
    );
    this.loading = { generation, promise };
    return promise;
  }

  private async load(): Promise<CacheSnapshot> {
    // Only the columns an item is made from: the other text columns would double the transfer.
    const rows = await this.db.kysely
      .selectFrom('items_cache')
      .select(['raw_json', 'last_synced_utc', 'stock_snapshot'])
      .execute();
    const items: Item[] = [];
    for (const row of rows) {
      try {
        const stock = row.stock_snapshot === null ? null : Number(row.stock_snapshot);
        items.push(cachedItem(String(row.raw_json), new Date(Number(row.last_synced_utc) * 1000), stock));
      } catch {
        // A row that no longer decodes is left out of every read.
      }
    }
    const byCode = new Map<string, Item>();
    const keys = items.map((item) => {
      if (item.barcode !== null && !byCode.has(item.barcode)) byCode.set(item.barcode, item);
      if (!byCode.has(item.referenceCode)) byCode.set(item.referenceCode, item);
      return [
        item.description.toLowerCase(),
        item.referenceCode.toLowerCase(),
        (item.barcode ?? '').toLowerCase(),
      ] as const;
    });
    return { items, keys, byCode };
  }
}

const memos = new WeakMap<AppDatabase, ItemsCacheMemo>();

/** One memo per database, however many repositories are made on it. */
function memoOf(db: AppDatabase): ItemsCacheMemo {
  let memo = memos.get(db);
  if (!memo) {
    memo = new ItemsCacheMemo(db);
    memos.set(db, memo);
  }
  return memo;
}

class ItemsLocalSource implements DataSourceContract<Item> {
  readonly memo: ItemsCacheMemo;

  constructor(
    private readonly db: AppDatabase,
    private readonly clock: () => Date,
  ) {
    this.memo = memoOf(db);
  }

  async readAll(): Promise<Item[]> {
    return [...(await this.memo.get()).items];
  }

  async read(id: number): Promise<Item | null> {
    const row = await this.db.selectSingleOrNull(this.db.itemsCache, (q) => q.where('id', '=', id));
    return row ? rowToItem(row) : null;
  }

  async upsert(item: Item): Promise<void> {
    try {
      await this.db.insert(this.db.itemsCache, itemToRow(item, Value.of(this.clock())), 'upsert');
    } finally {
      this.memo.invalidate();
    }
  }

  async upsertAll(items: readonly Item[]): Promise<void> {
    const now = Value.of(this.clock());
    try {
      await this.db.insertAll(this.db.itemsCache, items.map((item) => itemToRow(item, now)), 'upsert');
    } finally {
      // Also dropped here, not only on the table notice, so a read right after this write sees it.
      this.memo.invalidate();
    }
  }
}

class ItemsRemoteSource implements DataSourceContract<Item> {
  constructor(private readonly api: ApiClient) {}

  async readAll(): Promise<Item[]> {
    const { data } = await this.api.httpClient.get('/api/ItemCode/for-sale');
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new JsonDecodeError('for-sale list: expected a JSON array');
    return readEachOrSkip(data, Item.fromJson);
  }

  async read(id: number): Promise<Item | null> {
    const { data } = await this.api.httpClient.get(`/api/ItemCode/${id}`);
    if (data === null || data === undefined) return null;
    if (!isJsonObject(data)) throw new JsonDecodeError('item: expected a JSON object');
    return Item.fromJson(data);
  }

  async upsert(item: Item): Promise<void> {
    await this.send(item);
  }

  /** POST for a new item, PUT for an existing one; answers the server's body. */
  async send(item: Item): Promise<unknown> {
    const body = item.toJson();
    const answer =
      item.id === 0
        ? await this.api.httpClient.post('/api/ItemCode', body)
        : await this.api.httpClient.put(`/api/ItemCode/${item.id}`, body);
    return answer.data;
  }

  async upsertAll(): Promise<void> {
    throw new Error('the item resource has no bulk write');
  }
}

/**
 * The item as the server holds it after an update of `sent`, as far as the app can tell
 * without asking: what was sent, with the photo (a new one only when sent as `imageData`)
 * and the stock snapshot of the cached copy it replaces, which the body does not carry.
 */
function savedOver(sent: Item, previous: Item | null): Item {
  const imageBase64 = sent.imageData ?? sent.imageBase64 ?? previous?.imageBase64 ?? null;
  return sent.copyWith({ imageBase64, stockSnapshot: sent.stockSnapshot ?? previous?.stockSnapshot ?? null });
}

const sameCode = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export class ItemRepository extends Repository<Item> {
  private readonly cache: ItemsLocalSource;
  private readonly server: ItemsRemoteSource;

  constructor(
    db: AppDatabase,
    private readonly api: ApiClient,
    clock: () => Date = () => new Date(),
  ) {
    const local = new ItemsLocalSource(db, clock);
    const remote = new ItemsRemoteSource(api);
    super(local, remote, clock);
    this.cache = local;
    this.server = remote;
  }

  /** The cached item; the server's only when the cache has none; none on any server failure. */
  async getById(id: number): Promise<Item | null> {
    const cached = await this.cache.read(id);
    if (cached) return cached;
    try {
      const fresh = await this.server.read(id);
      if (!fresh) return null;
      await this.cache.upsert(fresh);
      return fresh;
    } catch {
      return null;
    }
  }

  /**
   * Active cached items whose description, reference code or barcode contains the trimmed,
   * lower-cased query; at most 20, in cache order. A blank query gives none.
   */
  async search(query: string): Promise<Item[]> {
    const q = query.trim().toLowerCase();
    if (q === '') return [];
    const { items, keys } = await this.cache.memo.get();
    const out: Item[] = [];
    for (let i = 0; i < items.length && out.length < SEARCH_LIMIT; i++) {
      if (items[i].inactive) continue;
      const [description, code, barcode] = keys[i];
      if (description.includes(q) || code.includes(q) || barcode.includes(q)) out.push(items[i]);
    }
    return out;
  }

  /**
   * With a supplier above 0, the server's search over that supplier's codes (its order, no
   * local filter); without one, or when the request fails, the local `search`.
   */
  async searchHits(query: string, supplierId?: number | null): Promise<ItemSearchHit[]> {
    const q = query.trim();
    if (q === '') return [];
    const local = async () => (await this.search(q)).map((item) => new ItemSearchHit(item));
    if (supplierId === null || supplierId === undefined || !(supplierId > 0)) return local();
    let data: unknown;
    try {
      ({ data } = await this.api.httpClient.get('/api/ItemCode/search', {
        params: { query: q, supplierId, limit: SEARCH_LIMIT },
      }));
    } catch (e) {
      if (isHttpFailure(e)) return local();
      throw e;
    }
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new JsonDecodeError('item search: expected a JSON array');
    return readEachOrSkip(data, (element) => {
      const o = element as Record<string, unknown>;
      return new ItemSearchHit(
        Item.fromJson(o),
        readText(o, ['SupplierCode'], 'item search hit'),
        readText(o, ['SupplierMatchedName'], 'item search hit'),
      );
    });
  }

  /**
   * The first cached item, in cache order, whose barcode or reference code is exactly the
   * scanned code (not trimmed, case counts); inactive items included.
   */
  async findByBarcode(code: string): Promise<Item | null> {
    return (await this.cache.memo.get()).byCode.get(code) ?? null;
  }

  /**
   * Sends the item (POST when its id is 0, PUT otherwise), then re-reads the for-sale list
   * into the cache and answers the saved item from it. A refused write fails with an
   * `ApiException`; once the write succeeded, nothing fails: see `ItemSaveResult`.
   */
  async save(item: Item): Promise<ItemSaveResult> {
    const answer = await rethrowAsApiException(() => this.server.send(item));
    let list: Item[];
    try {
      list = await this.server.readAll();
      await this.cache.upsertAll(list);
    } catch (refreshError) {
      // An updated item is cached as sent: the old values must not come back when the editor reopens.
      if (item.id !== 0) {
        await this.cache
          .read(item.id)
          .catch(() => null)
          .then((previous) => this.cache.upsert(savedOver(item, previous)))
          .catch(() => {});
      }
      return { item: item.id === 0 ? (createdItem(answer) ?? item) : item, refreshFailed: true, refreshError };
    }
    const target = item.id !== 0 ? item.id : (list.find((x) => sameCode(x.referenceCode, item.referenceCode))?.id ?? 0);
    return { item: list.find((x) => x.id === target) ?? item, refreshFailed: false, refreshError: null };
  }

  /** The server's copy of the item, cached and answered. */
  async clone(id: number): Promise<Item> {
    const { data } = await rethrowAsApiException(() => this.api.httpClient.post<unknown>(`/api/ItemCode/${id}/clone`));
    if (!isJsonObject(data)) throw new JsonDecodeError('clone: expected a JSON object');
    const copy = Item.fromJson(data);
    await this.cache.upsert(copy);
    return copy;
  }

  /** The item's cost changes in the server's order; elements that do not read are left out. Never cached. */
  async getCostHistory(id: number): Promise<CostHistoryEntry[]> {
    const { data } = await rethrowAsApiException(() => this.api.httpClient.get<unknown>(`/api/ItemCode/${id}/cost-history`));
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new JsonDecodeError('cost history: expected a JSON array');
    return readEachOrSkip(data, CostHistoryEntry.fromJson);
  }
}

/** The created item when the server's answer to a create reads as one with an id; none otherwise. */
function createdItem(answer: unknown): Item | null {
  if (!isJsonObject(answer)) return null;
  try {
    const item = Item.fromJson(answer);
    return item.id !== 0 ? item : null;
  } catch {
    return null;
  }
}


/** The one item repository; a new database or API client gives a new repository. */
export const itemRepositoryProvider = atom(
  (get) => new ItemRepository(get(appDatabaseProvider), get(apiClientProvider)),
);

/**
 * The offline-first item list: the cache's result, then the server's. `store.set(itemCatalogProvider)`
 * (no argument) reads again from the start: first the cache, then the server. So does a return
 * of the connection while a screen shows a list that only the cache answered, and another
 * user's sign-in.
 */
export const itemCatalogProvider = streamProvider(
  (get) => {
    get(userScopeProvider);
    return get(itemRepositoryProvider).readAll();
  },
  { readAgainWhenOnline: cachedOnly },
);
