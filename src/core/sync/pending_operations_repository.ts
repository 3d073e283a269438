import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { AppDatabase, DatabaseExecutor } from '../db/app_database';
import { appDatabaseProvider } from '../db/database_provider';
import { PendingOperationsCompanion, type PendingOperationRow } from '../db/tables';
import { dateToSeconds } from '../db/record';

export const PENDING_BATCH = 50;

/** Where a drain has got to in the outbox order (creation time, then id). */
export interface OutboxCursor {
  createdAt: Date;
  id: number;
}

/** The durable queue of operations still to be sent; the only code that touches the outbox table. */
export class PendingOperationsRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Adds one entry; pass the caller's transaction so the entry and its record commit together. */
  async enqueue(
    entity: string,
    op: string,
    localId: string,
    idempotencyKey: string,
    payloadJson: string,
    tx: DatabaseExecutor = this.db,
  ): Promise<void> {
    await tx.insert(
      this.db.pendingOperations,
      PendingOperationsCompanion.insert({ entity, op, localId, idempotencyKey, payloadJson, createdAt: this.now() }),
    );
  }

  /** The 50 oldest entries, whatever their attempts. */
  pending(): Promise<PendingOperationRow[]> {
    return this.db.select(this.db.pendingOperations, (q) => q.orderBy('created_at').orderBy('id').limit(PENDING_BATCH));
  }

  /** The next 50 entries after `cursor` in the same order, so a drain can read past entries it already tried. */
  pendingAfter(cursor: OutboxCursor): Promise<PendingOperationRow[]> {
    const seconds = dateToSeconds(cursor.createdAt);
    return this.db.select(this.db.pendingOperations, (q) =>
      q
        .where((eb) =>
          eb.or([eb('created_at', '>', seconds), eb.and([eb('created_at', '=', seconds), eb('id', '>', cursor.id)])]),
        )
        .orderBy('created_at')
        .orderBy('id')
        .limit(PENDING_BATCH),
    );
  }

  // The drain's hot path: fixed statements, no query building per entry.
  async complete(id: number): Promise<void> {
    await this.db.customStatement('DELETE FROM "pending_operations" WHERE "id" = ?', [id]);
  }

  /** Records one failed attempt: the error, the time and one more attempt, in one update. */
  async markAttempt(id: number, error: string): Promise<void> {
    await this.db.customStatement(
      'UPDATE "pending_operations" SET "last_error" = ?, "last_attempt_at" = ?, "attempts" = "attempts" + 1 WHERE "id" = ?',
      [error, dateToSeconds(this.now()), id],
    );
  }

  /** How many records still wait to be sent: entries counted once per local id (a record saved twice has two). */
  async unsentRecordCount(): Promise<number> {
    const r = await this.db.customStatement('SELECT COUNT(DISTINCT "local_id") AS "n" FROM "pending_operations"');
    return Number(r.rows[0]?.n ?? 0);
  }

  /** The number of entries now and after every change of the outbox. */
  watchCount() {
    return this.db.watch(['pending_operations'], (d) => d.count(d.pendingOperations));
  }
}

export const pendingOperationsRepositoryProvider = atom((get) => new PendingOperationsRepository(get(appDatabaseProvider)));

/** The number of outbox entries, following the table. */
export const pendingOperationsCountProvider = atomWithObservable((get) => get(pendingOperationsRepositoryProvider).watchCount(), {
  initialValue: 0,
});
