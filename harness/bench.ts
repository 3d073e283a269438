// Measures a bulk upsert through AppDatabase against raw prepared statements in the worker.
import { AppDatabase } from '../src/core/db/app_database';
import { LazyConnection } from '../src/core/db/connection';
import { ItemsCacheCompanion } from '../src/core/db/tables';
import { Value } from '../src/core/db/value';
import { createWorkerEngine, webDatabasePaths, type WorkerEngine } from '../src/platform/sqlite/web_engine';

/**
 * Times two ways of upserting the same n items and returns both series with the journal settings
 * they ran under. The app path goes through insertAll while a watch on the table is live; the raw
 * path sends plain rows straight to the worker. Both use one worker and one database, because this
 * variable keeps the engine that the app's connection creates. It stays undefined until then, so a
 * database call has to finish before the raw path runs.
 */
let engine: WorkerEngine | undefined;
const db = new AppDatabase(
  new LazyConnection({
    createEngine: async () =>
      (engine = await createWorkerEngine(
        () => new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' }),
      )),
    paths: webDatabasePaths,
  }),
);

/**
 * Ids run from 1 to n in every round, so after the first write each upsert hits existing rows. The
 * round number in the description and JSON makes the content differ from one round to the next.
 */
function companions(n: number, round: number) {
  const now = new Date();
  return Array.from({ length: n }, (_, i) =>
    ItemsCacheCompanion.insert({
      id: Value.of(i + 1),
      referenceCode: `REF-${i + 1}`,
      description: `Artículo de prueba ${i + 1} (${round})`,
      barcode: Value.of(String(7790000000000 + i)),
      salePrice: Value.of(1000 + i / 100),
      stockSnapshot: Value.of(i % 50),
      inactive: Value.of(false),
      discontinued: Value.of(i % 97 === 0),
      categoryName: Value.of('Almacén'),
      rawJson: JSON.stringify({ id: i + 1, round }),
      lastSyncedUtc: now,
    }),
  );
}

/**
 * Builds the companions' values as bare SQLite ones, flags as 0 or 1 and the time in whole
 * seconds. The position in the array decides the column, so the order must match the worker's
 * INSERT.
 */
function rawRows(n: number, round: number) {
  const now = Math.trunc(Date.now() / 1000);
  return Array.from({ length: n }, (_, i) => [
    i + 1,
    `REF-${i + 1}`,
    `Artículo de prueba ${i + 1} (${round})`,
    String(7790000000000 + i),
    1000 + i / 100,
    i % 50,
    0,
    i % 97 === 0 ? 1 : 0,
    'Almacén',
    JSON.stringify({ id: i + 1, round }),
    now,
  ]);
}

async function run(n: number, rounds: number) {
  await db.delete(db.itemsCache);
  const settings = (await db.customStatement('PRAGMA journal_mode')).rows[0];
  const sync = (await db.customStatement('PRAGMA synchronous')).rows[0];
  let emissions = 0;
  const sub = db.watch(['items_cache'], (d) => d.count(d.itemsCache)).subscribe(() => emissions++);
  // Lets the watch deliver its first count, which would otherwise be taken for a rerun in round 0.
  await new Promise((r) => setTimeout(r, 50));
  const app: number[] = [];
  const raw: number[] = [];
  let reruns = 0;
  for (let round = 0; round < rounds; round++) {
    // Alternate which goes first, so checkpoints and warm-up fall on both alike.
    const steps = [
      async () => {
        // Built before the clock starts, so only the write is measured.
        const records = companions(n, round);
        const before = emissions;
        const t = performance.now();
        await db.insertAll(db.itemsCache, records, 'upsert');
        app.push(performance.now() - t);
        // Gives the watch time to emit before reruns is read, and keeps that work out of the next
        // step's timing.
        await new Promise((r) => setTimeout(r, 50));
        reruns = Math.max(reruns, emissions - before);
      },
      async () => {
        const rows = rawRows(n, round);
        const t = performance.now();
        await engine!.call('rawUpsert', { rows });
        raw.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 50));
      },
    ];
    if (round % 2) steps.reverse();
    for (const step of steps) await step();
  }
  sub.unsubscribe();
  // With at least one round this equals n, since the ids repeat.
  const count = await db.count(db.itemsCache);
  return { app, raw, reruns, count, journalMode: settings.journal_mode, synchronous: sync.synchronous };
}

(window as unknown as { bench: { run: typeof run } }).bench = { run };
document.getElementById('status')!.textContent = 'ready';
