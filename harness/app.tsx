// The whole app, plus a way for browser tests to send a request through its own client
// (screens that request things arrive later; the session rules must hold for any request).
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { appStore } from '../src/core/app_store';
import { apiClientProvider } from '../src/core/network/api_client';
import { QueltoApp } from '../src/app';
import { routerProvider } from '../src/core/router/router_provider';
import { appDatabaseProvider } from '../src/core/db/database_provider';
import {
  BusinessPartnersCacheCompanion,
  ItemsCacheCompanion,
  PendingOperationsCompanion,
  ReferenceDataCacheCompanion,
  SalesTransactionDraftsCompanion,
} from '../src/core/db/tables';
import { Value } from '../src/core/db/value';

createRoot(document.getElementById('root')!).render(
  <Provider store={appStore}>
    <QueltoApp />
  </Provider>,
);

const db = () => appStore.get(appDatabaseProvider);

(window as unknown as { harness: object }).harness = {
  /** Rows in every local table, in creation order. */
  counts: () => Promise.all(db().allTables.map((t) => db().count(t))),
  /** One row in each user table plus reference data, and `outbox` entries waiting to be sent. */
  seed: async (outbox: number) => {
    const d = db();
    const now = new Date();
    await d.transaction(async (tx) => {
      await tx.insert(d.itemsCache, ItemsCacheCompanion.insert({ id: Value.of(1), referenceCode: 'YER-1', description: 'Yerba 1 kg', rawJson: '{}', lastSyncedUtc: now }), 'upsert');
      await tx.insert(d.businessPartnersCache, BusinessPartnersCacheCompanion.insert({ id: Value.of(1), name: 'Ferretería Sur', rawJson: '{}', lastSyncedUtc: now }), 'upsert');
      await tx.insert(d.salesTransactionDrafts, SalesTransactionDraftsCompanion.insert({ localId: 'draft-1', payloadJson: '{}', createdAt: now }), 'upsert');
      await tx.insert(d.referenceDataCache, ReferenceDataCacheCompanion.insert({ type: 'currencies', payloadJson: '[]', lastSyncedUtc: now }), 'upsert');
      for (let i = 0; i < outbox; i++) {
        await tx.insert(
          d.pendingOperations,
          PendingOperationsCompanion.insert({ entity: 'SalesTransactionDraft', op: 'create', localId: `draft-${i}`, payloadJson: '{}', idempotencyKey: `draft-${i}`, createdAt: now }),
        );
      }
    });
  },
  /** In-app navigation, as a tap on a link does (a full page load always starts at the login check). */
  navigate: (to: string) => appStore.get(routerProvider).history.push(to),
  get: (path: string) =>
    appStore
      .get(apiClientProvider)
      .httpClient.get(path)
      .then(
        (r) => r.status,
        (e: { response?: { status: number } }) => e.response?.status ?? 0,
      ),
};
