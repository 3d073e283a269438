// Drives the app's database through its real browser engine, for the browser tests.
import { appStore } from '../src/core/app_store';
import { appDatabaseProvider } from '../src/core/db/database_provider';
import { ItemsCacheCompanion } from '../src/core/db/tables';
import { Value } from '../src/core/db/value';
import { databaseStatus } from '../src/platform/sqlite/web_engine';
import { createRoot } from 'react-dom/client';
import { createElement } from 'react';
import { Provider } from 'jotai';
import { DatabaseLockNotice } from '../src/core/widgets/database_lock_notice';

/**
 * Shows the database engine's status as text, renders the lock notice and offers a few item
 * operations on window.harness. The notice and the harness use the same app store, so both deal
 * with the same database. The status subscription is made before this code asks the store for the
 * database, so changes from then on reach the page.
 */
const statusEl = document.getElementById('status')!;
databaseStatus.subscribe((s) => (statusEl.textContent = s));

const db = appStore.get(appDatabaseProvider);
createRoot(document.getElementById('notice')!).render(
  createElement(Provider, { store: appStore }, createElement(DatabaseLockNotice)),
);

const harness = {
  async writeItems(ids: number[], label: string) {
    // An upsert lets a test write an id again: the later label replaces the earlier one instead of
    // failing on the duplicate.
    await db.insertAll(
      db.itemsCache,
      ids.map((id) =>
        ItemsCacheCompanion.insert({
          id: Value.of(id),
          referenceCode: `REF-${id}`,
          description: `${label} ${id}`,
          rawJson: '{}',
          lastSyncedUtc: new Date(),
        }),
      ),
      'upsert',
    );
  },
  async readItems() {
    // Ordered by id, so the result doesn't depend on write order: ids written as 3, 1 come back as
    // 1, 3.
    const rows = await db.select(db.itemsCache, (q) => q.orderBy('id'));
    return rows.map((r) => ({ id: r.id, description: r.description }));
  },
  async userVersion() {
    return (await db.customStatement('PRAGMA user_version')).rows[0].user_version;
  },
  async clear() {
    await db.delete(db.itemsCache);
  },
  status: () => databaseStatus.current,
};

(window as unknown as { harness: typeof harness }).harness = harness;
// A data attribute, because the element's text belongs to the database status and changes with it.
statusEl.dataset.ready = 'true';
