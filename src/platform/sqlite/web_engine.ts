// The page side of the database worker: an engine whose statements travel to the worker.
import { DatabaseError, type SqliteEngine, type SqlResult } from '../../core/db/engine';
import type { DatabasePaths } from '../../core/db/connection';
import type { DatabaseStatus, WorkerMessage } from './worker_protocol';

type Listener = (status: DatabaseStatus) => void;

let currentStatus: DatabaseStatus = 'starting';
const statusListeners = new Set<Listener>();

/** Whether this page has the database or waits for another tab to let it go. */
export const databaseStatus = {
  get current(): DatabaseStatus {
    return currentStatus;
  },
  subscribe(listener: Listener): () => void {
    statusListeners.add(listener);
    return () => statusListeners.delete(listener);
  },
};

function setStatus(status: DatabaseStatus) {
  currentStatus = status;
  for (const l of [...statusListeners]) l(status);
}

// The SAH pool is a flat namespace of its own inside the origin's private storage.
export const webDatabasePaths: DatabasePaths = {
  documentsDirectory: async () => '/',
  temporaryDirectory: async () => '/tmp',
};

export interface WorkerEngine extends SqliteEngine {
  /** Sends a request the worker was extended with. */
  call<T>(op: string, fields: Record<string, unknown>): Promise<T>;
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'quelto-db' });
}

/** Starts the worker and resolves once its engine has loaded; a start-up failure rejects. */
export async function createWorkerEngine(makeWorker: () => Worker = defaultWorker): Promise<WorkerEngine> {
  const worker = makeWorker();
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  let nextId = 1;
  let failure: Error | undefined;

  const ready = new Promise<void>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<WorkerMessage>) => {
      const m = e.data;
      switch (m.type) {
        case 'ready':
          resolve();
          break;
        case 'fatal':
          failure = new DatabaseError(`the database engine did not start: ${m.error.message}`);
          reject(failure);
          break;
        case 'status':
          setStatus(m.status);
          break;
        case 'reply': {
          const p = pending.get(m.id);
          pending.delete(m.id);
          if (!p) break;
          if (m.ok) p.resolve(m.result);
          else p.reject(new DatabaseError(m.error.message, m.error.code));
          break;
        }
      }
    };
    worker.onerror = (e) => {
      e.preventDefault?.();
      failure = new DatabaseError(`the database worker failed: ${e.message || 'could not load'}`);
      for (const p of pending.values()) p.reject(failure);
      pending.clear();
      reject(failure);
    };
  });

  await ready;
  // Ask the browser not to evict the database under storage pressure; a refusal changes nothing here.
  void navigator.storage?.persist?.().catch(() => false);

  const send = <T>(req: { op: string } & Record<string, unknown>): Promise<T> => {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...req, id });
    });
  };

  return {
    open: (path, options) => send<void>({ op: 'open', path, tempDirectory: options.tempDirectory }),
    execute: (sql, params = []) => send<SqlResult>({ op: 'exec', sql, params }),
    executeBatch: (sql, paramSets) => send<{ changes: number }>({ op: 'batch', sql, paramSets }),
    call: <T>(op: string, fields: Record<string, unknown>) => send<T>({ op, ...fields }),
    async close() {
      await send({ op: 'close' });
      worker.terminate();
    },
  };
}
