// Runs statements on one oo1 database handle. Shared by the browser worker and the
// in-process engine used under Node, so both behave the same.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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

export class Oo1Session {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): SqlResult {
    const stmt = this.db.prepare(sql);
    const rows: SqlResult['rows'] = [];
    const readOnly = this.sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer!) !== 0;
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      while (stmt.step()) {
        rows.push(stmt.get({}) as SqlResult['rows'][number]);
      }
    } finally {
      stmt.finalize();
    }
    return {
      rows,
      changes: readOnly ? 0 : this.db.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!)),
    };
  }

  executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): { changes: number } {
    const stmt = this.db.prepare(sql);
    const before = this.db.changes(true);
    try {
      for (const params of paramSets) stmt.bind(params as SqlValue[]).stepReset();
    } finally {
      stmt.finalize();
    }
    return { changes: this.db.changes(true) - before };
  }
}
