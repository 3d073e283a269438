// The real SQLite engine in-process, on the module's in-memory file system. Used under
// Node (tests, tools) where there is no worker and no persistent storage.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseError, type SqliteEngine, type SqlValue } from '../../core/db/engine';
import { Oo1Session, configureEngine, toEngineError } from './oo1_session';

let modulePromise: Promise<Sqlite3Static> | undefined;

/** The one engine module of this process; files opened through it live as long as the process. */
export function loadSqlite3(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule().then((sqlite3) => {
    // Failures reach the caller as errors; the engine's own console copy is noise here.
    sqlite3.config.warn = () => {};
    return sqlite3;
  });
  return modulePromise;
}

function wrap<T>(fn: () => T): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (e) {
    const err = toEngineError(e);
    return Promise.reject(new DatabaseError(err.message, err.code));
  }
}

/** The module's file system has only its root folder, so a path is kept as one flat name. */
export function memoryFilePath(path: string): string {
  return '/' + path.replace(/^\/+/, '').replace(/\//g, '__');
}

export function createMemoryEngine(): SqliteEngine {
  let session: Oo1Session | undefined;
  let db: Database | undefined;
  const current = () => {
    if (!session) throw new DatabaseError('database is not open');
    return session;
  };
  return {
    async open(path) {
      const sqlite3 = await loadSqlite3();
      await wrap(() => {
        db = new sqlite3.oo1.DB(memoryFilePath(path), 'c');
        configureEngine(db);
        session = new Oo1Session(sqlite3, db);
      });
    },
    execute: (sql: string, params?: readonly SqlValue[]) => wrap(() => current().execute(sql, params)),
    executeBatch: (sql, paramSets) => wrap(() => current().executeBatch(sql, paramSets)),
    async close() {
      session?.dispose();
      db?.close();
      db = undefined;
      session = undefined;
    },
  };
}
