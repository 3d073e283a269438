/*
 * Runs the item repository against a live test server and a real local database, and checks what
 * callers get back, what ends up in the cache and which requests were sent. A typical test seeds
 * the cache or sets a fault for one server path, calls the repository, then reads the cache or the
 * server's request log. The two hooks tie each test to the repository and database held by the
 * app's store, and close the database afterwards. Server faults are matched by path, so a test can
 * break the list refresh while the write before it still succeeds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addFault, getApiRequests } from '../../e2e/support/server';
import type { AppDatabase } from '../core/db/app_database';
import { appDatabaseProvider } from '../core/db/database_provider';
import { ItemsCacheCompanion } from '../core/db/tables';
import { Value } from '../core/db/value';
import type { DataResult } from '../core/data/repository';
import { ApiException } from '../core/network/api_exception';
import { isHttpFailure } from '../core/network/http_failure';
import { Item, RefDto } from '../models/item';
import { JsonDecodeError } from '../models/record_support';
import { itemData } from '../../test-server/routes/items';
import { useSignedInApp } from '../test/signed_in_app';
import { itemCatalogProvider, itemRepositoryProvider, type ItemRepository } from './item_repository';

const app = useSignedInApp();
const server = app.server;
/**
 * The path the remote source lists from. A save re-reads it after the write, so a fault here
 * breaks the refresh but not the POST or PUT.
 */
const FOR_SALE = '/api/ItemCode/for-sale';
/** Items the seed lists for sale: 30 of its 31. */
const SEEDED_FOR_SALE = 30;

let repo: ItemRepository;
let db: AppDatabase;

// Both come from one store, so `db` is the very database the repository reads. Rows written
// directly through `db` therefore reach the repository's cache.
beforeEach(() => {
  repo = app.store.get(itemRepositoryProvider);
  db = app.store.get(appDatabaseProvider);
});
// The blank-query test has already closed the database by this point, so closing has to tolerate a
// second call.
afterEach(() => db.close());

/**
 * Drains the stream to its end, so a test can check the order of the results and also that no
 * further one follows.
 */
async function all<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const r of stream) out.push(r);
  return out;
}

/**
 * The reference code follows the id, so item 9 gets R9. `more` is spread last and can replace it,
 * as the barcode fixture does with X1.
 */
const item = (id: number, description: string, more: Partial<Item> = {}) =>
  new Item({ id, referenceCode: `R${id}`, description, ...more });

/**
 * The match is on the whole path without the query string: `/api/ItemCode` picks up creates but
 * not `/api/ItemCode/101`.
 */
async function requestsTo(path: string) {
  return (await getApiRequests(server.url)).filter((r) => r.path === path);
}

describe('readAll', () => {
  it('gives the cache, then the server list written through', async () => {
    const results = await all(repo.readAll());
    expect(results.map((r) => [r.source, r.data.length])).toEqual([
      ['local', 0],
      ['remote', SEEDED_FOR_SALE],
    ]);
    // The first result of a second run comes from the cache, so equal ids in equal order show that
    // the server list was stored.
    const again = await all(repo.readAll());
    expect(again[0].data.map((i) => i.id)).toEqual(results[1].data.map((i) => i.id));
    // A cached item carries the time of its write.
    expect(again[0].data[0].cachedAt).toBeInstanceOf(Date);
  });

  // The failures arise at different points: the first two in the request itself, the third in the
  // remote source's array check. In all three the stream ends after the cache result instead of
  // rejecting.
  it.each([
    { name: 'the server fails', fault: { status: 500, body: '{"error":"boom"}' } },
    { name: 'the server does not answer', fault: { drop: true } },
    { name: 'the answer is not a list', fault: { status: 200, body: '{"items":[]}' } },
  ])('gives only the cache when $name', async ({ fault }) => {
    await repo.local.upsertAll([item(1, 'Yerba')]);
    await addFault(server.url, { path: FOR_SALE, ...fault });
    const results = await all(repo.readAll());
    expect(results.map((r) => [r.source, r.data.map((i) => i.id)])).toEqual([['local', [1]]]);
  });

  // 7 is dropped because its id is text, 5 because it is not an object, and 9 because its category
  // has no id. 10 shows that an id alone is enough, which leaves 8 and 10.
  it('keeps every element of the server list but the ones that do not read', async () => {
    await addFault(server.url, {
      path: FOR_SALE,
      status: 200,
      body: '[{"ID":"7","Description":"id as text"},{"ID":8,"Description":"ok"},5,{"ID":9,"Category":{"Name":"no id"}},{"ID":10}]',
    });
    const [, remote] = await all(repo.readAll());
    expect(remote.data.map((i) => i.id)).toEqual([8, 10]);
    expect((await repo.local.readAll())?.map((i) => i.id)).toEqual([8, 10]);
  });

  it('leaves out a cached row that no longer decodes', async () => {
    const now = new Date();
    // Written straight to the table, because `upsert` would produce well-formed JSON. Row 1 parses
    // but is an array, row 2 has text where a boolean belongs, and row 3 is the one that decodes.
    await db.insertAll(db.itemsCache, [
      ItemsCacheCompanion.insert({ id: Value.of(1), referenceCode: 'A', description: 'a', rawJson: '[]', lastSyncedUtc: now }),
      ItemsCacheCompanion.insert({ id: Value.of(2), referenceCode: 'B', description: 'b', rawJson: '{"ID":2,"Inactive":"no"}', lastSyncedUtc: now }),
      ItemsCacheCompanion.insert({ id: Value.of(3), referenceCode: 'C', description: 'c', rawJson: '{"ID":3}', lastSyncedUtc: now }),
    ]);
    expect((await repo.local.readAll())?.map((i) => i.id)).toEqual([3]);
  });
});

describe('the cache row', () => {
  it('holds every column and the writer output, and reads back with the row time and stock', async () => {
    const written = item(5, 'Pintura', {
      barcode: '7790456002014',
      inactive: true,
      discontinued: true,
      salePrice: 78500,
      stockSnapshot: 14,
      category: new RefDto({ id: 4, name: 'Pinturería' }),
    });
    await repo.local.upsert(written);
    const [row] = await db.select(db.itemsCache);
    expect([row.id, row.referenceCode, row.description, row.barcode, row.salePrice, row.stockSnapshot, row.inactive, row.discontinued, row.categoryName]).toEqual([
      5, 'R5', 'Pintura', '7790456002014', 78500, 14, true, true, 'Pinturería',
    ]);
    expect(JSON.parse(row.rawJson)).toEqual(written.toJson());
    // `getById` finds the row by its id and decodes it without the in-memory snapshot, so this
    // checks the stored row itself.
    const back = await repo.getById(5);
    // The written item had no `cachedAt`; the read fills it from the row's write time, so the
    // expected item needs that value before the two can be equal.
    expect(back?.equals(written.copyWith({ cachedAt: row.lastSyncedUtc }))).toBe(true);
  });
});

describe('search', () => {
  it('answers a blank query with nothing, without reading the cache', async () => {
    // With the database closed, a query that touched the cache would reject. The blank one still
    // answers, and the query `a` below confirms that a real read does fail.
    await db.close();
    expect(await repo.search('   ')).toEqual([]);
    await expect(repo.search('a')).rejects.toThrow();
  });

  // Item 1 matches but is inactive, ids 2 to 26 give 25 active matches, and 27 does not match. The
  // limit of 20 cuts the result to ids 2 to 21.
  it('gives the first 20 active matches in cache order', async () => {
    const items = [item(1, 'Tornillo inactivo', { inactive: true })];
    for (let id = 2; id <= 26; id++) items.push(item(id, `Tornillo ${id}`));
    items.push(item(27, 'Yerba'));
    await repo.local.upsertAll(items);
    const found = await repo.search('  TORNILLO ');
    expect(found.map((i) => i.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 2));
  });

  // Query and stored text are both lower-cased before comparing, so the capitals may be on either
  // side: `r9` finds the code R9 and `ABC` finds `abc-779`.
  it.each([
    { name: 'a capital query finds a lower-case barcode', query: 'ABC', fixture: { barcode: 'abc-779' } },
    { name: 'by reference code', query: 'r9', fixture: {} },
    { name: 'lower-casing beyond ASCII', query: 'AZÚCAR', fixture: { description: 'azúcar ledesma' } },
  ])('finds $name', async ({ query, fixture }) => {
    await repo.local.upsertAll([item(9, 'Otro', fixture)]);
    expect((await repo.search(query)).map((i) => i.id)).toEqual([9]);
  });

  // Lower-casing keeps the accent, so `azúcar` does not contain `azucar`.
  it('does not fold accents', async () => {
    await repo.local.upsertAll([item(9, 'Azúcar')]);
    expect(await repo.search('azucar')).toEqual([]);
  });

  it('sees a write and a clearing made just before it', async () => {
    await repo.local.upsertAll([item(1, 'Yerba')]);
    // This search fills the in-memory snapshot. Without it the later searches would load fresh
    // rows anyway and prove nothing about dropping a stale one.
    expect(await repo.search('yerba')).toHaveLength(1);
    await repo.local.upsert(item(2, 'Yerba compuesta'));
    expect((await repo.search('yerba')).map((i) => i.id)).toEqual([1, 2]);
    // This delete bypasses the local source, which drops the snapshot after its own writes. Here
    // it is the table watch that has to drop it.
    await db.delete(db.itemsCache);
    expect(await repo.search('yerba')).toEqual([]);
  });
});

describe('findByBarcode', () => {
  // X1 is the reference code of item 1 and the barcode of item 2. The lookup map keeps the first
  // item in cache order for a code, so X1 must give item 1.
  const fixture = [
    item(1, 'Yerba', { referenceCode: 'X1', barcode: '7790393001015' }),
    item(2, 'Fideos', { barcode: 'X1' }),
    item(3, 'Cinta', { barcode: '7791234001282', inactive: true }),
  ];

  // The lookup is an exact map key, so a leading space or a lower-case `x1` misses. Item 3 is
  // found although it is inactive, unlike in `search`.
  it.each([
    { code: '7790393001015', id: 1 },
    { code: 'X1', id: 1 },
    { code: 'R2', id: 2 },
    { code: '7791234001282', id: 3 },
    { code: ' 7790393001015', id: null },
    { code: 'x1', id: null },
    { code: '', id: null },
  ])('"$code" gives $id', async ({ code, id }) => {
    await repo.local.upsertAll(fixture);
    expect((await repo.findByBarcode(code))?.id ?? null).toBe(id);
  });
});

describe('getById', () => {
  it('answers the cached item without asking the server', async () => {
    // The description differs from the server's on purpose, so the answer reveals which side it
    // came from.
    await repo.local.upsert(item(101, 'copia vieja'));
    expect((await repo.getById(101))?.description).toBe('copia vieja');
    expect(await requestsTo('/api/ItemCode/101')).toEqual([]);
  });

  it('fetches and caches an item the cache lacks', async () => {
    expect((await repo.getById(103))?.referenceCode).toBe('FID-001');
    expect((await repo.local.read(103))?.referenceCode).toBe('FID-001');
  });

  // `getById` turns a failed request and an unreadable body (the id is text) alike into null. The
  // cache write comes after the decoding, so nothing is stored either.
  it.each([
    { name: 'unknown to the server', id: 999, fault: null },
    { name: 'while the server fails', id: 103, fault: { path: '/api/ItemCode/103', status: 500 } },
    { name: 'when the answer does not read', id: 103, fault: { path: '/api/ItemCode/103', status: 200, body: '{"ID":"103"}' } },
  ])('gives none $name', async ({ id, fault }) => {
    if (fault) await addFault(server.url, fault);
    expect(await repo.getById(id)).toBeNull();
    expect(await repo.local.read(id)).toBeNull();
  });
});

describe('searchHits', () => {
  // Runs after the outer hook, which has set `repo` by then.
  beforeEach(() => repo.local.upsertAll([item(114, 'Tornillo autoperforante local')]));

  // The supplier test is `!(supplierId > 0)` plus the null checks, so zero, negative and missing
  // ids all take the local path and send no request.
  it.each([null, 0, -3, undefined])('searches only the cache for supplier %s', async (supplier) => {
    const hits = await repo.searchHits(' tornillo ', supplier);
    expect(hits.map((h) => [h.item.id, h.fromSupplierMatch])).toEqual([[114, false]]);
    expect(await requestsTo('/api/ItemCode/search')).toEqual([]);
  });

  it('asks the server with the supplier, keeping its order and supplier data', async () => {
    const hits = await repo.searchHits('  FL-T ', 118);
    // None of these reference codes contains `FL-T`; the match is on the supplier's codes.
    // Filtering the server's answer by the local search rules would lose all three.
    expect(hits.map((h) => [h.item.referenceCode, h.supplierCode, h.fromSupplierMatch])).toEqual([
      ['TOR-001', 'FL-TA8100', true],
      ['TOR-002', 'FL-TM640', true],
      ['TAR-001', 'FL-TN8', true],
    ]);
    const [req] = await requestsTo('/api/ItemCode/search');
    // The query is trimmed but keeps its case, unlike the local search, which lower-cases it.
    expect(req.rawQuery).toBe('query=FL-T&supplierId=118&limit=20');
  });

  it('falls back to the cache when the server cannot be reached', async () => {
    await addFault(server.url, { path: '/api/ItemCode/search', drop: true });
    const hits = await repo.searchHits('tornillo', 118);
    // Hits from the cache carry no supplier data, so both supplier fields keep their null
    // defaults.
    expect(hits.map((h) => [h.item.id, h.supplierCode, h.supplierMatchedName])).toEqual([[114, null, null]]);
  });

  // Element 1 fails because its supplier code is a number, and `x` because it is not an object; a
  // null matched name is accepted. `times: 1` lets the second fault take over for the next call.
  it('skips elements that do not read and fails on an answer that is not a list', async () => {
    await addFault(server.url, {
      path: '/api/ItemCode/search',
      status: 200,
      body: '[{"ID":1,"SupplierCode":7},{"ID":2,"SupplierCode":"S2","SupplierMatchedName":null},"x"]',
      times: 1,
    });
    expect((await repo.searchHits('x', 5)).map((h) => [h.item.id, h.supplierCode])).toEqual([[2, 'S2']]);
    await addFault(server.url, { path: '/api/ItemCode/search', status: 200, body: '{}' });
    // The array check sits outside the `try` around the request, so a wrong answer rejects instead
    // of falling back to the cache.
    await expect(repo.searchHits('x', 5)).rejects.toThrow(JsonDecodeError);
  });
});

describe('save', () => {
  // Id 0 marks the item as new and makes `save` send a POST.
  const newItem = (code: string) => new Item({ id: 0, referenceCode: code, description: 'Yerba mate orgánica 1 kg', salePrice: 5200 });

  it('creates, refreshes the cache and answers the listed item found by its code', async () => {
    // The server lists the code as YER-099, so the saved item can be found only because codes are
    // compared trimmed and without regard to case.
    const result = await repo.save(newItem('  yer-099 '));
    expect(result.refreshFailed).toBe(false);
    expect(result.item.referenceCode).toBe('YER-099');
    expect(result.item.id).toBeGreaterThan(0);
    expect((await repo.local.read(result.item.id))?.referenceCode).toBe('YER-099');
    const [post] = await requestsTo('/api/ItemCode');
    expect(post.method).toBe('POST');
    // Comparing the key arrays checks the order of the fields as well as their names.
    expect(Object.keys(JSON.parse(post.body))).toEqual(Object.keys(newItem('x').toJson()));
  });

  it('updates an item with a PUT and answers it as listed', async () => {
    const current = (await repo.getById(101))!;
    const result = await repo.save(current.copyWith({ description: 'Yerba Playadito 1 kg (nueva)' }));
    expect(result.item.description).toBe('Yerba Playadito 1 kg (nueva)');
    expect((await repo.search('nueva')).map((i) => i.id)).toEqual([101]);
    // The GET comes from `getById` on an empty cache. The refresh after the PUT uses the list path
    // and so does not show here.
    expect((await requestsTo('/api/ItemCode/101')).map((r) => r.method)).toEqual(['GET', 'PUT']);
  });

  it('answers the item as sent when the list does not hold it', async () => {
    const internal = (await repo.getById(131))!;
    const sent = internal.copyWith({ description: 'Bolsas grandes' });
    // `toBe` asks for the same object: with no match in the list, `save` hands back its argument.
    expect((await repo.save(sent)).item).toBe(sent);
  });

  it.each([
    { name: 'a refusal with a message', fault: null, code: 'YER-001', message: 'Ya existe un artículo con el código YER-001', status: 409 },
    { name: 'no answer', fault: { path: '/api/ItemCode', drop: true }, code: 'NEW-1', message: 'No se pudo conectar con el servidor. Verifica tu red.', status: null },
  ])('fails with an ApiException on $name', async ({ fault, code, message, status }) => {
    if (fault) await addFault(server.url, fault);
    // Turns the rejection into a value for the checks below. If `save` resolved instead, the
    // `ApiException` check would fail on its result.
    const failure = await repo.save(newItem(code)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect([(failure as ApiException).message, (failure as ApiException).statusCode]).toEqual([message, status]);
    // A refused write throws before the refresh starts, so the list is never requested.
    expect(await requestsTo(FOR_SALE)).toEqual([]);
  });

  it('reports a save the server accepted as saved when the refresh after it fails', async () => {
    await addFault(server.url, { path: FOR_SALE, status: 500, times: 1 });
    const result = await repo.save(newItem('YER-100'));
    expect(result.refreshFailed).toBe(true);
    // The error is the raw HTTP failure, not an `ApiException`: the write is wrapped that way, the
    // refresh is not.
    expect(isHttpFailure(result.refreshError)).toBe(true);
    // The id of the created item comes from the server's answer, so the screen cannot create it twice.
    expect(result.item.id).toBeGreaterThan(0);
    expect(result.item.referenceCode).toBe('YER-100');
    // After a failed refresh just updates are written to the cache. A created item is returned but
    // not stored.
    expect(await repo.local.read(result.item.id)).toBeNull();
    // Asks the server directly, to show the record exists there although the cache lacks it.
    const onServer = await fetch(`${server.url}/api/ItemCode/${result.item.id}`, { headers: { Authorization: `Bearer ${app.token}` } });
    expect(onServer.status).toBe(200);
  });

  it('answers the sent item when an update is followed by a failed refresh', async () => {
    const current = (await repo.getById(101))!;
    await addFault(server.url, { path: FOR_SALE, drop: true });
    const sent = current.copyWith({ salePrice: 5000 });
    const result = await repo.save(sent);
    expect([result.item, result.refreshFailed]).toEqual([sent, true]);
    // The cache holds the new price even though the list was never read, so reopening the item
    // does not bring back the old one.
    expect((await repo.local.read(101))?.salePrice).toBe(5000);
  });

  it.each([
    { name: 'keeps the cached photo and stock when no new photo is sent', imageData: null, photo: 'stored' },
    { name: 'caches the new photo that was sent', imageData: 'iVBORw0KGgo=', photo: 'iVBORw0KGgo=' },
  ])('after an update whose refresh failed, $name', async ({ imageData, photo }) => {
    const hammer = itemData(server.server.state).items.find((s) => s.item.ReferenceCode === 'MAR-001')!.item;
    // This read also caches the item. The photo and stock in that row are what the save later
    // falls back on.
    const current = (await repo.getById(hammer.ID))!;
    // Checks the starting point: without a stored photo and a stock of 9, keeping them could not
    // be told from losing them.
    expect([current.imageBase64, current.stockSnapshot]).toEqual([hammer.ImageBase64, 9]);
    await addFault(server.url, { path: FOR_SALE, status: 500, times: 1 });
    // As the editor sends it: no stored photo, no cache fields.
    const sent = current.copyWith({ salePrice: 13000, imageBase64: null, imageData, stockSnapshot: null, cachedAt: null });
    expect((await repo.save(sent)).refreshFailed).toBe(true);
    const cached = (await repo.local.read(hammer.ID))!;
    // The price comes from the sent item and the stock from the cached row. The photo is
    // `imageData` when one was sent, otherwise the cached one.
    expect([cached.salePrice, cached.imageBase64, cached.stockSnapshot]).toEqual([
      13000,
      photo === 'stored' ? hammer.ImageBase64 : photo,
      9,
    ]);
  });
});

describe('clone', () => {
  it('answers the server copy and caches it', async () => {
    const copy = await repo.clone(103);
    expect([copy.referenceCode, copy.description]).toEqual(['FID-001-COPIA', 'Fideos tallarines Matarazzo 500 g (copia)']);
    // The lookup also covers reference codes, so finding the copy by its code shows it was cached.
    expect((await repo.findByBarcode('FID-001-COPIA'))?.id).toBe(copy.id);
    const [req] = await requestsTo('/api/ItemCode/103/clone');
    expect([req.method, req.body]).toEqual(['POST', '']);
  });

  // The error mapping wraps just the request. An array in a successful answer fails the later
  // object check, so its `JsonDecodeError` reaches the caller unchanged.
  it('maps a refusal to an ApiException and lets a wrong answer through', async () => {
    const missing = (await repo.clone(999).catch((e: unknown) => e)) as ApiException;
    expect(missing).toBeInstanceOf(ApiException);
    expect([missing.message, missing.statusCode]).toEqual(['Artículo no encontrado', 404]);
    await addFault(server.url, { path: '/api/ItemCode/103/clone', status: 200, body: '[]' });
    await expect(repo.clone(103)).rejects.toThrow(JsonDecodeError);
  });
});

describe('getCostHistory', () => {
  it('gives the entries in answer order', async () => {
    const history = await repo.getCostHistory(101);
    expect(history.map((e) => [e.method, e.newCost > 0])).toEqual([
      ['AverageCost', true],
      ['FIFO', true],
    ]);
  });

  // A null body counts as an empty history. In the second case the entry without an id, the bare 5
  // and the entry whose cost is text are skipped, leaving id 1.
  it.each([
    { name: 'a null answer', body: 'null', ids: [] },
    { name: 'bad elements', body: '[{"ID":1},{"Date":"2025-01-01"},5,{"ID":2,"OldCost":"1"}]', ids: [1] },
  ])('reads $name', async ({ body, ids }) => {
    await addFault(server.url, { path: '/api/ItemCode/101/cost-history', status: 200, body });
    expect((await repo.getCostHistory(101)).map((e) => e.id)).toEqual(ids);
  });

  it('maps a server failure and lets an answer of the wrong kind through', async () => {
    // The body is empty, so the expected message cannot come from the answer. The fault lasts for
    // one request, leaving the next call to the second fault.
    await addFault(server.url, { path: '/api/ItemCode/101/cost-history', status: 500, body: '', times: 1 });
    const failure = (await repo.getCostHistory(101).catch((e: unknown) => e)) as ApiException;
    expect(failure).toBeInstanceOf(ApiException);
    expect([failure.message, failure.statusCode]).toEqual(['El servidor tuvo un problema. Intenta nuevamente en unos minutos.', 500]);
    await addFault(server.url, { path: '/api/ItemCode/101/cost-history', status: 200, body: '{}' });
    await expect(repo.getCostHistory(101)).rejects.toThrow(JsonDecodeError);
  });
});

describe('itemCatalogProvider', () => {
  const sources = (values: DataResult<Item[]>[]) => values.map((r) => [r.source, r.data.length]);

  it('reads the cache and then the server, and again from the start when refreshed', async () => {
    const seen: DataResult<Item[]>[] = [];
    // The subscription keeps the provider active while results arrive. Values that are still
    // promises are skipped, so `seen` holds finished results in order.
    const unsubscribe = app.store.sub(itemCatalogProvider, () => {
      const v = app.store.get(itemCatalogProvider);
      if (!(v instanceof Promise)) seen.push(v);
    });
    await expect.poll(() => sources(seen)).toEqual([
      ['local', 0],
      ['remote', SEEDED_FOR_SALE],
    ]);
    app.store.set(itemCatalogProvider);
    // The first two entries belong to the first run. The cache now answers with 30 items instead
    // of 0 because that run stored the server's list.
    await expect.poll(() => sources(seen).slice(2)).toEqual([
      ['local', SEEDED_FOR_SALE],
      ['remote', SEEDED_FOR_SALE],
    ]);
    unsubscribe();
    // One list request per run: the refresh asked the server again, and nothing else did.
    expect(await requestsTo(FOR_SALE)).toHaveLength(2);
  });
});
