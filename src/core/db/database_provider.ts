import { atom } from 'jotai';
import { sqlitePlatform } from '../../platform/sqlite';
import { AppDatabase } from './app_database';
import { LazyConnection, type DatabaseConnection } from './connection';

/** A connection that touches nothing until its first statement. */
export function openConnection(): DatabaseConnection {
  return new LazyConnection({
    createEngine: async () => (await sqlitePlatform()).createEngine(),
    paths: {
      documentsDirectory: async () => (await sqlitePlatform()).paths.documentsDirectory(),
      temporaryDirectory: async () => (await sqlitePlatform()).paths.temporaryDirectory(),
    },
  });
}

/**
 * The one database of the app-wide scope. It is created on first read and lives as long as
 * the scope does, which for the app is the page's lifetime.
 */
export const appDatabaseProvider = atom(() => new AppDatabase(openConnection()));
