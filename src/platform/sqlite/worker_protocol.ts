// Messages between the page and the worker that owns the database.
import type { SqlResult, SqlValue } from '../../core/db/engine';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string; tempDirectory: string }
  | { id: number; op: 'exec'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; sql: string; paramSets: readonly (readonly SqlValue[])[] }
  | { id: number; op: 'close' }
  | { id: number; op: string; [key: string]: unknown };

export type DatabaseStatus = 'starting' | 'waiting-for-lock' | 'open' | 'closed';

export type WorkerMessage =
  | { type: 'ready' }
  | { type: 'fatal'; error: { message: string } }
  | { type: 'status'; status: DatabaseStatus }
  | { type: 'reply'; id: number; ok: true; result: SqlResult | { changes: number } | unknown }
  | { type: 'reply'; id: number; ok: false; error: { message: string; code?: number } };

/** Held by the worker that has the database open; one per origin. */
export const DATABASE_LOCK_NAME = 'quelto-mobile-database';
