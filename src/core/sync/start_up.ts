import type { createStore } from 'jotai';
import { apiClientProvider } from '../network/api_client';
import { syncOrchestratorProvider } from './sync_orchestrator';

type Store = ReturnType<typeof createStore>;

/**
 * Runs once after the first frame: connects the outbox to the server and starts the first
 * drain. Reads its holders once and waits for nothing, so start-up never blocks on the
 * database or the network.
 */
export function connectOutbox(store: Store): void {
  const orchestrator = store.get(syncOrchestratorProvider);
  store.get(apiClientProvider);
  // The sales-draft handler registers here, before the first drain, once drafts exist.
  void orchestrator.flush();
}
