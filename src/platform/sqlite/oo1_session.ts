// Runs statements on one oo1 database handle. Shared by the browser worker and the
// in-process engine used under Node, so both behave the same.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlValue } from '../../core/db/engine';

export interface EngineErrorShape {
  message: string;
  code?: number;
}

export function toEngineError(e: unknown): EngineErrorShape {
  if (e && typeof e === 'object') {
    const err = e as { message?: unknown; resultCode?: unknown };
    return {
      message: typeof err.message === 'string' ? err.message : String(e),
      code: typeof err.resultCode === 'number' ? err.resultCode : undefined,
    };
  }
  return { message: String(e) };
}

/**
 * Durable and fast on the OPFS pool (and the same under Node, so tests run as the app does): one connection, so EXCLUSIVE locking lets WAL run without
 * shared memory; synchronous=FULL keeps every committed transaction across a crash.
 */
const ENGINE_SETTINGS = [
  'PRAGMA page_size = 16384',
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
  'PRAGMA cache_size = -16384',
];

export function configureEngine(db: Database): void {
  for (const sql of ENGINE_SETTINGS) db.exec(sql);
}

const STATEMENT_CACHE_SIZE = 64;

/** Runs statements on one handle, keeping the most recent prepared statements for reuse. */
export class Oo1Session {
  private readonly statements = new Map<string, { stmt: PreparedStatement; readOnly: boolean }>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  private prepared(sql: string) {
    let entry = this.statements.get(sql);
    if (entry) {
      // Most recently used last, so the oldest is evicted first.
      this.statements.delete(sql);
    } else {
      const stmt = this.db.prepare(sql);
      entry = { stmt, readOnly: this.sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer!) !== 0 };
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldest, old] = this.statements.entries().next().value!;
        this.statements.delete(oldest);
        old.stmt.finalize();
      }
    }
    this.statements.set(sql, entry);
    return entry;
  }

  execute(sql: string, params: readonly SqlValue[] = []): SqlResult {
    const { stmt, readOnly } = this.prepared(sql);
    const rows: SqlResult['rows'] = [];
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      while (stmt.step()) {
        rows.push(stmt.get({}) as SqlResult['rows'][number]);
      }
    } finally {
      // A failed step already threw; the reset repeats its code, which must not replace that error.
      stmt.resetNoThrow(true);
    }
    return {
      rows,
      changes: readOnly ? 0 : this.db.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!)),
    };
  }

  executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): { changes: number } {
    const { stmt } = this.prepared(sql);
    const before = this.db.changes(true);
    try {
      for (const params of paramSets) stmt.bind(params as SqlValue[]).stepReset();
    } finally {
      // A failed step already threw; the reset repeats its code, which must not replace that error.
      stmt.resetNoThrow(true);
    }
    return { changes: this.db.changes(true) - before };
  }

  /** Finalizes the kept statements; call before closing the handle. */
  dispose(): void {
    for (const { stmt } of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }
}
