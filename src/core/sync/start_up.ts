import type { createStore } from 'jotai';
import { apiClientProvider } from '../network/api_client';
import { DEFAULT_DOCUMENT_TYPE } from '../../models/sales_draft';
import { salesDraftRepositoryProvider } from '../../services/sales_draft_repository';
import { SalesDraftSyncHandler } from './sales_draft_sync_handler';
import { syncOrchestratorProvider } from './sync_orchestrator';

type Store = ReturnType<typeof createStore>;

/**
 * Runs once after the first frame: connects the outbox to the server and starts the first
 * drain. Reads its holders once and waits for nothing, so start-up never blocks on the
 * database or the network; everything up to the drain happens in one turn, so the handler is
 * registered before any drain can run.
 */
export function connectOutbox(store: Store): void {
  registerDraftHandler(store);
  void store.get(syncOrchestratorProvider).flush();
}

/**
 * Gives the outbox the drafts' sender. A drain asked for before start-up connected the outbox
 * (a sign-out right after the app opened) registers it first, or every entry would be marked
 * as having no handler; registering again replaces the sender.
 */
export function registerDraftHandler(store: Store): void {
  const drafts = store.get(salesDraftRepositoryProvider);
  const api = store.get(apiClientProvider);
  store.get(syncOrchestratorProvider).registerHandler(new SalesDraftSyncHandler(drafts, api, DEFAULT_DOCUMENT_TYPE));
}
