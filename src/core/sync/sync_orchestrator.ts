import { atom } from 'jotai';
import type { PendingOperationRow } from '../db/tables';
import { connectivityNotifierProvider, type ConnectivityNotifier } from '../network/connectivity';
import {
  pendingOperationsRepositoryProvider,
  type OutboxCursor,
  type PendingOperationsRepository,
} from './pending_operations_repository';

/** Sends the outbox entries of one entity to the server. */
export interface SyncHandler {
  readonly entity: string;
  /** Completes once the server accepted the entry and the local record is updated; fails otherwise. */
  push(entry: PendingOperationRow): Promise<void>;
}

const BACKOFF_CEILING_S = 300;

/** min(2^attempts, 300) seconds. */
export function _backoffDuration(attempts: number): number {
  return Math.min(2 ** attempts, BACKOFF_CEILING_S) * 1000;
}


/**
 * Drains the outbox while online, one entry at a time, oldest first. One drain runs at a
 * time; a failing entry is retried by a later drain once its back-off has passed.
 */
export class SyncOrchestrator {
  private readonly handlers = new Map<string, SyncHandler>();
  private busy = false;
  private holds = 0;
  private drainWanted = false;
  // Bumped by every sign-in: entries read before it may belong to another account.
  private session = 0;

  constructor(
    private readonly outbox: PendingOperationsRepository,
    private readonly connectivity: ConnectivityNotifier,
    private readonly now: () => Date = () => new Date(),
  ) {
    connectivity.addListener((previous, next) => {
      if (next === 'online' && previous !== 'online') void this.flush();
    });
  }

  registerHandler(handler: SyncHandler): void {
    this.handlers.set(handler.entity, handler);
  }

  get isDraining(): boolean {
    return this.busy;
  }

  /**
   * Holds drains while a sign-in changes whose session requests carry: a running drain stops
   * before its next entry and no new one starts until release; entries read before the hold
   * are read again afterwards. The returned release runs a drain that was asked for meanwhile.
   */
  hold(): () => void {
    this.holds++;
    this.session++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds === 0 && this.drainWanted) void this.flush();
    };
  }

  private get mayRun(): boolean {
    return this.connectivity.state === 'online' && this.holds === 0;
  }

  async flush(): Promise<void> {
    if (this.busy) return;
    if (this.holds > 0) {
      this.drainWanted = true;
      return;
    }
    if (this.connectivity.state !== 'online') return;
    this.busy = true;
    this.drainWanted = false;
    const session = this.session;
    let readAgain = false;
    try {
      // Each read continues after the last entry this drain reached, so entries that keep
      // failing at the head never hide newer ones, and every entry is tried at most once.
      let batch = await this.outbox.pending();
      while (batch.length > 0) {
        let cursor: OutboxCursor | undefined;
        for (const entry of batch) {
          await this._attempt(entry);
          cursor = { createdAt: entry.createdAt, id: entry.id };
          if (this.session !== session) {
            // A sign-in happened meanwhile: what was read may be gone or another user's.
            readAgain = true;
            return;
          }
          if (!this.mayRun) {
            if (this.holds > 0) this.drainWanted = true;
            return;
          }
        }
        batch = await this.outbox.pendingAfter(cursor!);
      }
    } finally {
      this.busy = false;
      if (readAgain) void this.flush();
    }
  }

  async _attempt(entry: PendingOperationRow): Promise<void> {
    const handler = this.handlers.get(entry.entity);
    if (!handler) {
      await this.outbox.markAttempt(entry.id, `No handler registered for entity "${entry.entity}"`);
      return;
    }
    if (!this.isDue(entry)) return;
    try {
      await handler.push(entry);
      await this.outbox.complete(entry.id);
    } catch (e) {
      // An ApiException's text form is its message alone.
      await this.outbox.markAttempt(entry.id, String(e));
    }
  }

  private isDue(entry: PendingOperationRow): boolean {
    if (entry.attempts < 1 || !entry.lastAttemptAt) return true;
    return this.now().getTime() - entry.lastAttemptAt.getTime() >= _backoffDuration(entry.attempts);
  }
}

export const syncOrchestratorProvider = atom(
  (get) => new SyncOrchestrator(get(pendingOperationsRepositoryProvider), get(connectivityNotifierProvider)),
);
