import { atom } from 'jotai';
import type { PendingOperationRow } from '../db/tables';
import { ApiException } from '../network/api_exception';
import { isHttpFailure } from '../network/http_failure';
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


/** A push answered 401: the session is gone, whatever the handler made of the failure. */
function isUnauthorized(e: unknown): boolean {
  if (e instanceof ApiException) return e.statusCode === 401;
  return isHttpFailure(e) && e.response?.status === 401;
}

export interface FlushOptions {
  /**
   * The user asked for it (the tray's retry or pull): the drain runs whatever the connectivity
   * state says, and sends entries still waiting out their back-off. The first push's outcome
   * then sets the state as any request does, and a push without an answer stops the drain.
   */
  readonly userRequested?: boolean;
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
  hold(): (signedIn?: boolean) => void {
    this.holds++;
    this.session++;
    let released = false;
    return (signedIn = false) => {
      if (released) return;
      released = true;
      this.holds--;
      // A new session sends what waits at once, also what a 401 stopped.
      if (signedIn) this.drainWanted = true;
      if (this.holds === 0 && this.drainWanted) void this.flush();
    };
  }

  private get mayRun(): boolean {
    return this.connectivity.state === 'online' && this.holds === 0;
  }

  async flush(options: FlushOptions = {}): Promise<void> {
    const userRequested = options.userRequested === true;
    if (this.busy) return;
    if (this.holds > 0) {
      this.drainWanted = true;
      return;
    }
    if (this.connectivity.state !== 'online' && !userRequested) return;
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
          const outcome = await this._attempt(entry, userRequested);
          cursor = { createdAt: entry.createdAt, id: entry.id };
          if (this.session !== session) {
            // A sign-in happened meanwhile: what was read may be gone or another user's.
            readAgain = true;
            return;
          }
          // Without a session the next entries would only gain failed attempts and back-off.
          if (outcome === 'unauthorized') return;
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

  async _attempt(entry: PendingOperationRow, ignoreBackoff = false): Promise<'done' | 'unauthorized'> {
    const handler = this.handlers.get(entry.entity);
    if (!handler) {
      await this.outbox.markAttempt(entry.id, `No handler registered for entity "${entry.entity}"`);
      return 'done';
    }
    if (!ignoreBackoff && !this.isDue(entry)) return 'done';
    try {
      await handler.push(entry);
      await this.outbox.complete(entry.id);
    } catch (e) {
      // Not the entry's fault: it goes out unchanged once someone signs in again.
      if (isUnauthorized(e)) return 'unauthorized';
      // An ApiException's text form is its message alone.
      await this.outbox.markAttempt(entry.id, String(e));
    }
    return 'done';
  }

  private isDue(entry: PendingOperationRow): boolean {
    if (entry.attempts < 1 || !entry.lastAttemptAt) return true;
    return this.now().getTime() - entry.lastAttemptAt.getTime() >= _backoffDuration(entry.attempts);
  }
}

export const syncOrchestratorProvider = atom(
  (get) => new SyncOrchestrator(get(pendingOperationsRepositoryProvider), get(connectivityNotifierProvider)),
);
