// The worker side: owns the engine, the OPFS pool and the one connection of this origin.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Oo1Session, configureEngine, toEngineError } from './oo1_session';
import { DATABASE_LOCK_NAME, type WorkerMessage, type WorkerRequest } from './worker_protocol';

/**
 * Handed to extensions with their request. It is built only after the new connection has been
 * configured, so holding one means the open succeeded.
 */
export interface WorkerContext {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  db: Database;
  session: Oo1Session;
}

export type WorkerExtension = (ctx: WorkerContext, request: WorkerRequest) => unknown;

interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
}

const POOL_NAME = 'quelto-sahpool';
// Room for the database, its WAL and journal files, and the engine's temporary files.
const POOL_CAPACITY = 10;


/**
 * The message handler is installed while the engine still loads; an `open` that arrives early
 * waits for `sqlite3Ready` inside the queue. `ctx` exists only between a successful open and the
 * next close, and without it other requests are answered with an error.
 */
export function serveDatabaseWorker(scope: WorkerScope, extensions: Record<string, WorkerExtension> = {}): void {
  let ctx: WorkerContext | undefined;
  let pool: SAHPoolUtil | undefined;
  let releaseLock: (() => void) | undefined;
  // Requests are handled strictly one after another, in arrival order.
  let queue: Promise<unknown> = Promise.resolve();
  const sqlite3Ready = sqlite3InitModule();

  const post = (m: WorkerMessage) => scope.postMessage(m);

  // `releaseLock` doubles as the sign that the lock is held. Where the platform has no Web Locks,
  // opening goes ahead without one.
  async function acquireLock(): Promise<void> {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    if (releaseLock || !locks) return;
    // Resolves when the lock callback runs, not when `locks.request` settles: a granted request
    // settles only after release, so awaiting it would stall the open.
    const request = (ifAvailable: boolean) =>
      new Promise<boolean>((resolve, reject) => {
        locks
          .request(DATABASE_LOCK_NAME, { ifAvailable }, (lock) => {
            if (!lock) {
              resolve(false);
              return null;
            }
            resolve(true);
            // Held until the database closes or the worker ends.
            return new Promise<void>((release) => (releaseLock = release));
          })
          .catch(reject);
      });
    if (await request(true)) return;
    // Another tab has the database: say so, then wait for it instead of failing halfway.
    post({ type: 'status', status: 'waiting-for-lock' });
    await request(false);
  }

  async function open(path: string): Promise<void> {
    if (ctx) return;
    const sqlite3 = await sqlite3Ready;
    await acquireLock();
    pool ??= await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, initialCapacity: POOL_CAPACITY });
    // `initialCapacity` counts only when the pool is first created; one already on disk with fewer
    // slots is topped up here.
    if (pool.getCapacity() < POOL_CAPACITY) await pool.reserveMinimumCapacity(POOL_CAPACITY);
    const db = new pool.OpfsSAHPoolDb(path);
    try {
      configureEngine(db);
    } catch (e) {
      // A connection that fails here never reaches `ctx`, so a later `close` could not find it.
      db.close();
      throw e;
    }
    ctx = { sqlite3, pool, db, session: new Oo1Session(sqlite3, db) };
    post({ type: 'status', status: 'open' });
  }

  async function handle(req: WorkerRequest): Promise<unknown> {
    switch (req.op) {
      case 'open':
        return open((req as { path: string }).path);
      case 'close':
        // The session goes before the connection it was built on. With nothing open, the optional
        // calls do nothing and the close still succeeds.
        ctx?.session.dispose();
        ctx?.db.close();
        ctx = undefined;
        releaseLock?.();
        releaseLock = undefined;
        post({ type: 'status', status: 'closed' });
        return null;
    }
    if (!ctx) throw new Error('database is not open');
    switch (req.op) {
      case 'exec': {
        const r = req as Extract<WorkerRequest, { op: 'exec' }>;
        return ctx.session.execute(r.sql, r.params);
      }
      case 'batch': {
        const r = req as Extract<WorkerRequest, { op: 'batch' }>;
        return ctx.session.executeBatch(r.sql, r.paramSets);
      }
      default: {
        const ext = extensions[req.op];
        if (!ext) throw new Error(`unknown request ${req.op}`);
        return ext(ctx, req);
      }
    }
  }

  scope.onmessage = (e) => {
    const req = e.data;
    // Catching inside the step keeps the chain from rejecting, which would skip the requests
    // queued behind it. The success reply is posted within the `try`, so a result that cannot be
    // cloned is answered as an error too.
    queue = queue.then(async () => {
      try {
        const result = await handle(req);
        post({ type: 'reply', id: req.id, ok: true, result });
      } catch (err) {
        post({ type: 'reply', id: req.id, ok: false, error: toEngineError(err) });
      }
    });
  };

  sqlite3Ready.then(
    () => post({ type: 'ready' }),
    (err) => post({ type: 'fatal', error: { message: toEngineError(err).message } }),
  );
}
