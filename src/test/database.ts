import { AppDatabase } from '../core/db/app_database';
import { LazyConnection, joinPath, type LazyConnectionOptions } from '../core/db/connection';
import { DATABASE_FILE_NAME } from '../core/db/schema';
import { createMemoryEngine, loadSqlite3, memoryFilePath } from '../platform/sqlite/memory_engine';

let n = 0;

/** A fresh folder name for one test's database file. */
export function uniqueFolder(): string {
  return `/t${process.pid}_${Date.now()}_${++n}`;
}

export function connectionAt(folder: string, overrides: Partial<LazyConnectionOptions> = {}) {
  return new LazyConnection({
    createEngine: createMemoryEngine,
    paths: { documentsDirectory: async () => folder, temporaryDirectory: async () => '/tmp' },
    ...overrides,
  });
}

export function testDatabase(folder = uniqueFolder()): AppDatabase {
  return new AppDatabase(connectionAt(folder));
}

/** Writes a database file directly, outside the app, as an older app version or another tool left it. */
export async function writeRawFile(folder: string, statements: string[]): Promise<void> {
  const sqlite3 = await loadSqlite3();
  const db = new sqlite3.oo1.DB(memoryFilePath(joinPath(folder, DATABASE_FILE_NAME)), 'c');
  try {
    for (const s of statements) db.exec(s);
  } finally {
    db.close();
  }
}

export async function readRawFile(folder: string, sql: string): Promise<Record<string, unknown>[]> {
  const sqlite3 = await loadSqlite3();
  const db = new sqlite3.oo1.DB(memoryFilePath(joinPath(folder, DATABASE_FILE_NAME)), 'c');
  try {
    // The app leaves the file in WAL mode, which this file system can open only exclusively.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    return db.selectObjects(sql) as Record<string, unknown>[];
  } finally {
    db.close();
  }
}
