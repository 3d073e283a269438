// Sales drafts for browser tests and benchmarks: stored through the app's own repository or,
// by the thousand, in one transaction as earlier saves and pushes left them.
import { appStore } from '../src/core/app_store';
import { appDatabaseProvider } from '../src/core/db/database_provider';
import { pendingOperationsRepositoryProvider } from '../src/core/sync/pending_operations_repository';
import { syncOrchestratorProvider } from '../src/core/sync/sync_orchestrator';
import { DateTime } from '../src/models/date_time';
import { SalesDraft, SalesDraftStatus, SalesLine } from '../src/models/sales_draft';
import { draftRow, salesDraftRepositoryProvider } from '../src/services/sales_draft_repository';

const repo = () => appStore.get(salesDraftRepositoryProvider);

/**
 * Saves a draft as the new-sale page does (with its outbox entry while it still has to be
 * sent, then a drain); `fields` are the draft's camelCase JSON keys, the rest from a new draft.
 */
async function saveDraft(fields: Record<string, unknown>): Promise<string> {
  const draft = SalesDraft.fromJson({ ...repo().newDraft().toJson(), ...fields });
  await repo().save(draft);
  return draft.localId;
}

const WORDS = ['Ferretería', 'Distribuidora', 'Almacén', 'Transportes', 'Panadería', 'Metalúrgica'];
const STATUSES = [SalesDraftStatus.synced, SalesDraftStatus.synced, SalesDraftStatus.draft, SalesDraftStatus.failed];

/** `n` stored drafts, newest first by index, without outbox entries; answers their ids, oldest first. */
async function seedDrafts(n: number): Promise<string[]> {
  const db = appStore.get(appDatabaseProvider);
  const base = Date.UTC(2026, 0, 5, 12);
  const ids: string[] = [];
  await db.transaction(async (tx) => {
    for (let i = 0; i < n; i++) {
      const status = STATUSES[i % STATUSES.length];
      const posted = status === SalesDraftStatus.synced;
      const draft = repo().newDraft().copyWith({
        documentType: 'invoice',
        createdAt: DateTime.fromMillisecondsSinceEpoch(base + i * 60_000),
        customerName: `${WORDS[i % WORDS.length]} ${i + 1} SRL`,
        businessPartnerId: 101 + (i % 26),
        status,
        serverId: posted ? 9000 + i : null,
        fiscalNumber: posted ? `FC-A-0001-${String(10_000 + i).padStart(8, '0')}` : null,
        lastError: status === SalesDraftStatus.failed ? 'El servidor tuvo un problema. Intenta nuevamente en unos minutos.' : null,
        lines: Array.from({ length: 1 + (i % 4) }, (_, k) =>
          new SalesLine({ itemCodeId: 1001 + k, referenceCode: `REF-${k}`, description: `Artículo ${k}`, quantity: 1 + k, unitPrice: 1500 + k * 10, taxRate: 21 }),
        ),
      });
      ids.push(draft.localId);
      // As a push leaves a posted draft: the row dated, the payload as it was saved.
      const row = draftRow(posted ? draft.copyWith({ syncedAt: draft.createdAt }) : draft, JSON.stringify(draft.toJson()));
      await tx.insert(db.salesTransactionDrafts, row);
    }
  });
  return ids;
}

export const salesHarness = {
  saveDraft,
  seedDrafts,
  /**
   * The outbox's attempts and last errors once the drain that runs has ended (a drain asked for
   * meanwhile respects the back-off, so it sends nothing that has just failed).
   */
  outboxAfterDrain: async () => {
    await appStore.get(syncOrchestratorProvider).flush();
    const entries = await appStore.get(pendingOperationsRepositoryProvider).pending();
    return entries.map((e) => ({ attempts: e.attempts, lastError: e.lastError }));
  },
  /** Records a push of the draft as the sync handler does. */
  markSynced: (localId: string, fiscalNumber: string | null, serverId: number | null) => repo().markSynced(localId, fiscalNumber, serverId),
};
