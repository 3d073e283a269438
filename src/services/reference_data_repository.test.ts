/*
 * Checks how the three bundle loaders behave online, offline and after bad answers, with a
 * signed-in app, a test server and the app's database behind them. Faults added to the server
 * decide what a list request gets; the result is then read through a loader or straight from the
 * cache table. In the tests of falling back, order matters: a good load fills the cache, then the
 * fault is set, then the load under test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addFault, getApiRequests } from '../../e2e/support/server';
import type { AppDatabase } from '../core/db/app_database';
import { appDatabaseProvider } from '../core/db/database_provider';
import { ReferenceDataCacheCompanion } from '../core/db/tables';
import { RefDto } from '../models/item';
import { CurrencyOptionDto, TaxTypeOptionDto } from '../models/sales_transaction_draft_dto';
import { useSignedInApp } from '../test/signed_in_app';
import { referenceDataRepositoryProvider, type ReferenceDataRepository } from './reference_data_repository';

const app = useSignedInApp();
const server = app.server;
/**
 * The `:key` segment matches whichever list is asked for, so one fault covers the ten lists.
 */
const ANY_LIST = '/api/ReferenceData/:key';

let repo: ReferenceDataRepository;
let db: AppDatabase;

// Both come from the same store, so the repository works on this very database: rows a test
// inserts through `db` are the ones the loaders read.
beforeEach(() => {
  repo = app.store.get(referenceDataRepositoryProvider);
  db = app.store.get(appDatabaseProvider);
});
afterEach(() => db.close());

/**
 * The result order is sale, item, partner, which the destructuring below relies on. Lists that two
 * bundles share are requested twice here, and both loads write the same cache row.
 */
const loadEverything = () => Promise.all([repo.loadAll(), repo.loadItemEditCatalogs(), repo.loadBusinessPartnerCatalogs()]);

/** Every list of the three bundles as plain values, to compare loads. */
const listsOf = (bundles: Awaited<ReturnType<typeof loadEverything>>) =>
  bundles.flatMap((b) => Object.values(b).map((list: readonly { toJson(): unknown }[]) => list.map((x) => x.toJson())));

/**
 * Reads the row past the repository and its decoders, so a test sees what was written rather than
 * what a reader makes of it. Without a row the result is empty, not an error.
 */
async function storedRow(type: string): Promise<unknown> {
  const row = await db.selectSingleOrNull(db.referenceDataCache, (q) => q.where('type', '=', type));
  return row && JSON.parse(row.payloadJson);
}

/**
 * Has no `times`, unlike the faults meant for a single request, so it covers a full load of 14
 * requests.
 */
const goOffline = () => addFault(server.url, { path: ANY_LIST, drop: true });

describe('loaders', () => {
  it('give empty lists on a first start without a connection, storing nothing', async () => {
    await goOffline();
    // The check covers 5 + 4 + 5 = 14 lists, so it cannot pass merely because there was nothing to
    // look at.
    expect(listsOf(await loadEverything()).every((l) => l.length === 0)).toBe(true);
    expect(await db.count(db.referenceDataCache)).toBe(0);
  });

  it('give the same lists offline as the last load online', async () => {
    const online = listsOf(await loadEverything());
    expect(online.every((l) => l.length > 0)).toBe(true);
    await goOffline();
    expect(listsOf(await loadEverything())).toEqual(online);
  });

  // Several neighbouring lists share the type `RefDto`, so swapping two of them in a bundle's
  // constructor call would still compile; the values here catch that. Id 0 is a real entry among
  // the article types, not a missing one.
  it('fill the bundles in order from the right lists', async () => {
    const [sale, item, partner] = await loadEverything();
    expect(sale.paymentTerms.map((p) => p.days)).toEqual([0, 30, 60, 90]);
    expect(sale.priceLists.map((p) => p.name)).toEqual(['Lista General', 'Mayorista', 'Distribuidores']);
    expect(sale.currencies[0]).toEqual(new CurrencyOptionDto({ isoCode: 'ARS', name: 'Peso argentino' }));
    expect(sale.pointsOfSale.map((p) => p.warehouseId)).toEqual([1, 2, null]);
    expect(sale.taxTypes.map((t) => t.rate)).toEqual([0.21, 0.105, 0.27, 0]);
    expect(item.articleCategories[0]).toEqual(new RefDto({ id: 1, name: 'Almacén', description: 'Alimentos secos y envasados' }));
    expect(item.taxCategories[0]).toEqual(new RefDto({ id: 1, name: 'Responsable Inscripto' }));
    expect(item.articleTypes.map((t) => [t.id, t.name])).toEqual([[0, 'Manual'], [1, 'Imported'], [2, 'Vision'], [3, 'Internet']]);
    expect(partner.documentTypes.map((d) => d.id)).toEqual([80, 86, 96, 94]);
    expect(partner.roles[3]).toEqual(new RefDto({ id: 3, name: 'Lead' }));
  });

  it('fail only when a stored list cannot be read', async () => {
    const now = new Date();
    // This payload is an array, so it gets past the check in `_withCache` and is left to the
    // element reader.
    await db.insert(db.referenceDataCache, ReferenceDataCacheCompanion.insert({ type: 'price-lists', payloadJson: '[{"ID":"1"}]', lastSyncedUtc: now }));
    // An object instead of an array is refused by `_withCache` itself, before an element is looked
    // at.
    await db.insert(db.referenceDataCache, ReferenceDataCacheCompanion.insert({ type: 'currencies', payloadJson: '{"IsoCode":"ARS"}', lastSyncedUtc: now }));
    // Offline for the three loads' 14 requests only.
    await addFault(server.url, { path: ANY_LIST, drop: true, times: 14 });
    await expect(repo.loadAll()).rejects.toThrow();
    // This bundle has no price lists, so its failure comes from the currencies row alone.
    await expect(repo.loadBusinessPartnerCatalogs()).rejects.toThrow();
    // The item catalogs use neither damaged list; their own four have no row yet and come back
    // empty.
    await expect(repo.loadItemEditCatalogs()).resolves.toBeDefined();
    // A good answer replaces the unreadable copies.
    await expect(repo.loadAll()).resolves.toBeDefined();
  });
});

describe('the stored copy', () => {
  // The expected keys differ by record type: `RefDto` writes lower-case names and a null
  // description, while the sales options write `ID`, `Name` and the like. Offline reads depend on
  // these names.
  it.each([
    ['article-categories', { id: 1, name: 'Almacén', description: 'Alimentos secos y envasados' }],
    ['article-types', { id: 0, name: 'Manual', description: null }],
    ['business-partner-roles', { id: 0, name: 'Customer', description: null }],
    ['currencies', { IsoCode: 'ARS', Name: 'Peso argentino' }],
    ['document-types', { id: 80, name: 'CUIT', description: null }],
    ['payment-terms', { ID: 1, Name: 'Contado', Days: 0 }],
    ['point-of-sales', { ID: 1, Name: 'Casa Central', PosSerie: '0001', WarehouseId: 1, WarehouseName: 'Depósito Central' }],
    ['price-lists', { ID: 1, Name: 'Lista General' }],
    ['tax-categories', { id: 1, name: 'Responsable Inscripto', description: null }],
    ['tax-types', { ID: 1, Name: 'IVA 21%', Rate: 0.21 }],
  ])('of "%s" holds each element in its writer form', async (type, first) => {
    await loadEverything();
    const stored = (await storedRow(type)) as Record<string, unknown>[];
    // `toEqual` on objects ignores key order, so the key arrays are compared as well, which pins
    // the order too.
    expect(Object.keys(stored[0])).toEqual(Object.keys(first));
    expect(stored[0]).toEqual(first);
  });

  it('stays in use when one element of a fresh answer does not read, until a good answer replaces it', async () => {
    await repo.loadAll();
    await addFault(server.url, {
      path: '/api/ReferenceData/currencies',
      status: 200,
      body: '[{"IsoCode":"BRL","Name":"Real"},{"Name":"sin código"}]',
      times: 1,
    });
    // The second element has no `IsoCode`, so the list fails as a whole: the valid BRL entry is
    // not taken on its own and the three stored currencies remain.
    expect((await repo.loadAll()).currencies.map((c) => c.isoCode)).toEqual(['ARS', 'USD', 'EUR']);
    await addFault(server.url, { path: '/api/ReferenceData/currencies', status: 200, body: '[{"IsoCode":"BRL","Name":"Real"}]', times: 1 });
    expect((await repo.loadAll()).currencies.map((c) => c.isoCode)).toEqual(['BRL']);
    await goOffline();
    expect((await repo.loadAll()).currencies.map((c) => c.isoCode)).toEqual(['BRL']);
  });

  it.each([
    { name: 'an error status', fault: { status: 500, body: '' } },
    { name: 'an answer that is not a list', fault: { status: 200, body: '{"ID":1}' } },
  ])('stays in use after $name', async ({ fault }) => {
    await repo.loadAll();
    await addFault(server.url, { path: '/api/ReferenceData/price-lists', ...fault });
    expect((await repo.loadAll()).priceLists.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  // A null body counts as a successful, empty list, unlike an error or a non-list: `[]` overwrites
  // the three stored price lists.
  it('is emptied by a null answer', async () => {
    await repo.loadAll();
    await addFault(server.url, { path: '/api/ReferenceData/price-lists', status: 200, body: 'null' });
    expect((await repo.loadAll()).priceLists).toEqual([]);
    expect(await storedRow('price-lists')).toEqual([]);
  });

  // The server sends `Value`, but the stored map holds `id`. Loading once fresh and once offline
  // shows that both paths end in the same record with id 3.
  it('keeps an enumeration value as the id', async () => {
    await addFault(server.url, { path: '/api/ReferenceData/article-types', status: 200, body: '[{"Value":3,"Name":"Internet"}]', times: 1 });
    const fresh = (await repo.loadItemEditCatalogs()).articleTypes;
    await goOffline();
    const stored = (await repo.loadItemEditCatalogs()).articleTypes;
    for (const list of [fresh, stored]) expect(list).toEqual([new RefDto({ id: 3, name: 'Internet', description: null })]);
  });

  // There is one row per list key, not per bundle: the tax types written by the item catalogs are
  // what the sale bundle then gets offline.
  it('of a shared list is the one its last successful loader wrote', async () => {
    await repo.loadAll();
    await addFault(server.url, { path: '/api/ReferenceData/tax-types', status: 200, body: '[{"ID":9,"Name":"IVA 5%","Rate":0.05}]', times: 1 });
    await repo.loadItemEditCatalogs();
    await goOffline();
    expect((await repo.loadAll()).taxTypes).toEqual([new TaxTypeOptionDto({ id: 9, name: 'IVA 5%', rate: 0.05 })]);
  });

  it('is fetched with one request per list', async () => {
    await loadEverything();
    const paths = (await getApiRequests(server.url)).map((r) => r.path).filter((p) => p.startsWith('/api/ReferenceData/'));
    // Four lists belong to two bundles each (currencies, payment terms, tax types, tax
    // categories), so 14 requests reach 10 distinct paths.
    expect(new Set(paths).size).toBe(10);
    expect(paths).toHaveLength(14);
  });
});
