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
  const orchestrator = store.get(syncOrchestratorProvider);
  const drafts = store.get(salesDraftRepositoryProvider);
  const api = store.get(apiClientProvider);
  orchestrator.registerHandler(new SalesDraftSyncHandler(drafts, api, DEFAULT_DOCUMENT_TYPE));
  void orchestrator.flush();
}
