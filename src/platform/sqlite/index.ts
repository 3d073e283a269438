// Chooses the engine behind the local database. The app uses the browser worker; tests and
// tools call `configureSqlitePlatform` once with the in-process engine.
import type { DatabasePaths } from '../../core/db/connection';
import type { SqliteEngine } from '../../core/db/engine';

export interface SqlitePlatform {
  createEngine(): SqliteEngine | Promise<SqliteEngine>;
  paths: DatabasePaths;
}

let configured: SqlitePlatform | undefined;

export function configureSqlitePlatform(platform: SqlitePlatform): void {
  configured = platform;
}

export async function sqlitePlatform(): Promise<SqlitePlatform> {
  if (configured) return configured;
  const web = await import('./web_engine');
  configured = { createEngine: web.createWorkerEngine, paths: web.webDatabasePaths };
  return configured;
}
