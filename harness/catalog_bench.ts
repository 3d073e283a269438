// Catalog reads and bulk writes through the repositories on the browser's worker and OPFS.
import { appStore } from '../src/core/app_store';
import { AppDatabase } from '../src/core/db/app_database';
import { LazyConnection } from '../src/core/db/connection';
import { apiClientProvider } from '../src/core/network/api_client';
import { createWorkerEngine, webDatabasePaths, type WorkerEngine } from '../src/platform/sqlite/web_engine';
import { Item } from '../src/models/item';
import { BusinessPartner } from '../src/models/business_partner';
import { ItemRepository } from '../src/services/item_repository';
import { BusinessPartnerRepository } from '../src/services/business_partner_repository';

/**
 * Times bulk upserts of 10,000 items, then searches and barcode lookups through the repositories,
 * and reports medians in milliseconds. The repositories and the hand-written upsert share one
 * database: the engine kept here is the one the connection creates, so it is set only once a
 * database call has run. The upserts come first because the later lookups read the rows they leave
 * behind.
 */
let engine: WorkerEngine | undefined;
const db = new AppDatabase(
  new LazyConnection({
    createEngine: async () =>
      (engine = await createWorkerEngine(() => new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' }))),
    paths: webDatabasePaths,
  }),
);
const api = appStore.get(apiClientProvider);

const WORDS = ['Yerba', 'Fideos', 'Aceite', 'Tornillo', 'Pintura', 'Cable', 'Harina', 'Arroz', 'Lavandina', 'Martillo'];

function items(n: number): Item[] {
  return Array.from({ length: n }, (_, i) =>
    Item.fromJson({
      ID: i + 1,
      ReferenceCode: `REF-${String(i + 1).padStart(5, '0')}`,
      Description: `${WORDS[i % WORDS.length]} modelo ${i + 1}`,
      Barcode: String(7790000000000 + i),
      SalePrice: 1000 + i,
      Category: { id: 1 + (i % 7), name: 'Almacén' },
      Tax: { id: 1, name: 'IVA 21%' },
    }),
  );
}

function partners(n: number): BusinessPartner[] {
  return Array.from({ length: n }, (_, i) =>
    BusinessPartner.fromJson({
      ID: i + 1,
      Name: `${WORDS[i % WORDS.length]} Distribuidora ${i + 1} SRL`,
      TaxId: `30-${String(70000000 + i).padStart(8, '0')}-${i % 10}`,
      Email: `ventas${i + 1}@cliente.com.ar`,
      BusinessPartnerRole: 'Customer',
    }),
  );
}

const UPSERT_ROUNDS = 16;

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers because the default
 * sort compares text. An even count takes the upper middle: 30 runs give index 15, the 16th
 * smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Awaits each run before starting the next, so timings never overlap; the index lets the callback
 * vary its input.
 */
async function time(runs: number, f: (i: number) => Promise<unknown>) {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await f(i);
    out.push(performance.now() - t);
  }
  return out;
}

async function run() {
  const itemRepo = new ItemRepository(db, api);
  const partnerRepo = new BusinessPartnerRepository(api, db);
  await db.delete(db.itemsCache);
  await db.delete(db.businessPartnersCache);
  const list = items(10_000);

  // The same write of 10,000 rows takes either about 200 or about 550 ms, on both sides. Where it
  // lands depends on how full the write-ahead log is (a write of this size crosses SQLite's automatic
  // checkpoint every other time or so), so each measured write starts from a checkpointed log, the two
  // sides take turns with their order swapped each round, and their medians are compared.
  const rawUpsert = () => {
    // The same work by hand: each item's JSON and columns, then one prepared statement in the worker.
    const now = Math.trunc(Date.now() / 1000);
    const rows = list.map((it) => [it.id, it.referenceCode, it.description, it.barcode, it.salePrice, null, it.inactive ? 1 : 0, it.discontinued ? 1 : 0, it.category?.name ?? null, JSON.stringify(it.toJson()), now]);
    return engine!.call('rawUpsert', { rows });
  };
  const upserts: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < UPSERT_ROUNDS; round++) {
    const sides: [number[], () => Promise<unknown>][] = [
      [upserts, () => itemRepo.local.upsertAll(list)],
      [raw, rawUpsert],
    ];
    if (round % 2) sides.reverse();
    for (const [out, f] of sides) {
      await engine!.call('checkpoint', {});
      out.push(...(await time(1, f)));
    }
  }
  await partnerRepo.local.upsertAll(partners(5_000));

  const queries = ['y', 'ye', 'yer', 'yerb', 'yerba', 'mod', 'modelo 9', 'ref-0', 'torn', 'pint'];
  // The first search after a write loads the cache into memory; the keystrokes after it are what users feel.
  const firstItemSearch = (await time(1, () => itemRepo.search('yerba')))[0];
  const itemSearch = await time(30, (i) => itemRepo.search(queries[i % queries.length]));
  const barcode = await time(30, (i) => itemRepo.findByBarcode(String(7790000000000 + ((i * 331) % 10_000))));
  const firstPartnerSearch = (await time(1, () => partnerRepo.search('distri')))[0];
  const partnerSearch = await time(30, (i) => partnerRepo.search(['dis', 'distri', '30-7000', 'pint', 'cable d'][i % 5]));
  return {
    upsertApp: median(upserts),
    upsertRaw: median(raw),
    upsertAppRuns: upserts,
    upsertRawRuns: raw,
    firstItemSearch,
    itemSearch: median(itemSearch),
    barcode: median(barcode),
    firstPartnerSearch,
    partnerSearch: median(partnerSearch),
  };
}

(window as unknown as { bench: { run: typeof run } }).bench = { run };
document.getElementById('status')!.textContent = 'ready';
