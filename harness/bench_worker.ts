/// <reference lib="webworker" />
// The app's database worker plus one request that upserts rows with raw prepared statements,
// the baseline the app's own path is measured against.
import { serveDatabaseWorker } from '../src/platform/sqlite/worker_host';

/**
 * Adds a rawUpsert request to the app's worker that writes a batch of rows through one reused
 * statement and answers how many it was given. A row binds by position, so this tuple, the
 * INSERT's eleven columns and its placeholders have to keep the same order.
 */
type Row = [number, string, string, string | null, number, number | null, number, number, string | null, string, number];

serveDatabaseWorker(self as unknown as Parameters<typeof serveDatabaseWorker>[0], {
  // Checkpoints the write-ahead log, so that every measured write starts from the same log.
  checkpoint: (ctx) => {
    ctx.db.exec('PRAGMA wal_checkpoint(RESTART)');
    return 0;
  },
  rawUpsert: (ctx, req) => {
    const rows = (req as unknown as { rows: Row[] }).rows;
    const db = ctx.db;
    db.exec('BEGIN');
    const stmt = db.prepare(
      'INSERT INTO items_cache (id, reference_code, description, barcode, sale_price, stock_snapshot, inactive, discontinued, category_name, raw_json, last_synced_utc) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET reference_code = excluded.reference_code, ' +
        'description = excluded.description, barcode = excluded.barcode, sale_price = excluded.sale_price, stock_snapshot = excluded.stock_snapshot, ' +
        'inactive = excluded.inactive, discontinued = excluded.discontinued, category_name = excluded.category_name, raw_json = excluded.raw_json, ' +
        'last_synced_utc = excluded.last_synced_utc',
    );
    try {
      for (const r of rows) stmt.bind(r).stepReset();
    } finally {
      stmt.finalize();
    }
    db.exec('COMMIT');
    return rows.length;
  },
});
