// Draft saves and the watched drafts list through the repository, on the browser's worker and OPFS.
import { AppDatabase } from '../src/core/db/app_database';
import { LazyConnection } from '../src/core/db/connection';
import { PendingOperationsRepository } from '../src/core/sync/pending_operations_repository';
import { DateTime } from '../src/models/date_time';
import { SalesDraft, SalesLine } from '../src/models/sales_draft';
import { draftRow, SalesDraftRepository } from '../src/services/sales_draft_repository';
import { createWorkerEngine, webDatabasePaths } from '../src/platform/sqlite/web_engine';

const db = new AppDatabase(new LazyConnection({ createEngine: () => createWorkerEngine(), paths: webDatabasePaths }));
const outbox = new PendingOperationsRepository(db);
// The drain the save starts is the orchestrator's cost, not the save's.
const repo = new SalesDraftRepository(db, outbox, { flush: async () => {} });

const ITEMS = ['Yerba mate Playadito 1 kg', 'Fideos tallarines Matarazzo 500 g', 'Aceite de girasol Natura 1,5 L', 'Lavandina Ayudín 2 L', 'Lámpara LED 9 W E27'];

/** A realistic sale: a customer, a point of sale and series, five lines. */
function sale(i: number): SalesDraft {
  return repo.newDraft().copyWith({
    documentType: 'invoice',
    createdAt: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2025, 2, 1) + i * 61_000),
    transactionDate: DateTime.local(2025, 3, 14),
    customerName: `Cliente ${i} SRL`,
    businessPartnerId: 101 + (i % 26),
    pointOfSalesId: 1,
    pointOfSalesName: 'Casa Central',
    serieId: 101,
    serieReference: 'A',
    paymentTermsId: 2,
    paymentTermsName: '30 días',
    paymentTermsDays: 30,
    globalDiscount: i % 3 === 0 ? 5 : 0,
    comments: i % 4 === 0 ? 'Entregar por la tarde' : null,
    lines: ITEMS.map(
      (description, n) =>
        new SalesLine({ itemCodeId: 101 + n, referenceCode: `REF-${n}`, description, quantity: 1 + n, unitPrice: 1000 + 137 * n, taxRate: 21, taxTypeId: 1, taxTypeName: 'IVA 21%' }),
    ),
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function firstList(repository: SalesDraftRepository): Promise<number> {
  const start = performance.now();
  return new Promise((resolve) => {
    const sub = repository.watchAll().subscribe((drafts) => {
      const elapsed = performance.now() - start;
      queueMicrotask(() => sub.unsubscribe());
      if (drafts.length < 2_000) throw new Error(`expected 2,000 drafts, got ${drafts.length}`);
      resolve(elapsed);
    });
  });
}

async function run() {
  await db.delete(db.salesTransactionDrafts);
  await db.delete(db.pendingOperations);
  await repo.save(sale(-1)); // opens the file and warms the statements

  const saves: number[] = [];
  for (let i = 0; i < 40; i++) {
    const draft = sale(i);
    const t = performance.now();
    await repo.save(draft);
    saves.push(performance.now() - t);
  }

  // For comparison: the cheapest write transaction, one small row, on the same file.
  const floor: number[] = [];
  for (let i = 0; i < 40; i++) {
    const t = performance.now();
    await db.transaction((tx) =>
      tx.customStatement(
        "INSERT INTO reference_data_cache (type, payload_json, last_synced_utc) VALUES ('bench-probe', '[]', ?) " +
          'ON CONFLICT (type) DO UPDATE SET last_synced_utc = excluded.last_synced_utc',
        [i],
      ),
    );
    floor.push(performance.now() - t);
  }
  await db.customStatement("DELETE FROM reference_data_cache WHERE type = 'bench-probe'");

  await db.delete(db.salesTransactionDrafts);
  const rows = Array.from({ length: 2_000 }, (_, i) => {
    const d = sale(i);
    return draftRow(d);
  });
  await db.insertAll(db.salesTransactionDrafts, rows);
  // A new repository has decoded nothing yet: the tray's first list after the app starts.
  const cold: number[] = [];
  for (let i = 0; i < 15; i++) cold.push(await firstList(new SalesDraftRepository(db, outbox, { flush: async () => {} })));
  // The same repository again: what every change of the table costs once the list was read.
  const warm: number[] = [];
  for (let i = 0; i < 15; i++) warm.push(await firstList(repo));
  return { save: median(saves), saveMax: Math.max(...saves), floor: median(floor), watchAll: median(cold), watchAllMax: Math.max(...cold), watchAllAgain: median(warm) };
}

(window as unknown as { bench: { run: typeof run } }).bench = { run };
document.getElementById('status')!.textContent = 'ready';
