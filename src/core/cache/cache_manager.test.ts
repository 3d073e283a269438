/*
 * Runs `CacheManager` against a real `AppDatabase` over the in-memory engine and checks what a
 * sign-in does to local data. A test puts one row in each table, may store an earlier identity in
 * the preferences, calls the manager, then compares the row counts and the stored identity.
 * Preferences are replaced before each test, and `database` opens a new folder per call, so no
 * state passes between tests. The last group checks how a stored identity is split back into user
 * and host.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../db/app_database';
import {
  BusinessPartnersCacheCompanion,
  ItemsCacheCompanion,
  PendingOperationsCompanion,
  ReferenceDataCacheCompanion,
  SalesTransactionDraftDefaultsCacheCompanion,
  SalesTransactionDraftsCompanion,
} from '../db/tables';
import { Value } from '../db/value';
import { connectionAt, uniqueFolder } from '../../test/database';
import { createMemoryEngine } from '../../platform/sqlite/memory_engine';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { setPreferencesForTesting } from '../../platform/preferences';
import { CacheManager, IDENTITY_KEY } from './cache_manager';
import { parseIdentity } from '../auth/current_user';

const SERVER = 'https://erp.quelto.com.ar';
const now = new Date('2026-03-02T10:00:00Z');
let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  // The manager looks preferences up on each `checkIdentityChanged` call, so the replacement has
  // to be in place before the test body runs.
  setPreferencesForTesting(prefs);
});

/** A database whose statements matching `failOn` fail, as a full disk would. */
function database(failOn?: RegExp) {
  return new AppDatabase(
    connectionAt(uniqueFolder(), {
      createEngine: () => {
        const inner = createMemoryEngine();
        return {
          ...inner,
          // A matching statement is rejected before it reaches the engine. Others, BEGIN and
          // ROLLBACK among them, still run, so a rollback really happens on the data.
          execute: (sql, params) => (failOn?.test(sql) ? Promise.reject(new Error('disk I/O error')) : inner.execute(sql, params)),
        };
      },
    }),
  );
}

/**
 * One row per table makes every count 1 or 0, so a count shows directly whether its table was
 * emptied.
 */
async function fill(db: AppDatabase) {
  await db.insert(db.itemsCache, ItemsCacheCompanion.insert({ id: Value.of(1), referenceCode: 'R', description: 'D', rawJson: '{}', lastSyncedUtc: now }));
  await db.insert(db.businessPartnersCache, BusinessPartnersCacheCompanion.insert({ id: Value.of(1), name: 'P', rawJson: '{}', lastSyncedUtc: now }));
  await db.insert(db.salesTransactionDrafts, SalesTransactionDraftsCompanion.insert({ localId: 'd', payloadJson: '{}', createdAt: now }));
  await db.insert(
    db.pendingOperations,
    PendingOperationsCompanion.insert({ entity: 'SalesTransactionDraft', op: 'create', localId: 'd', payloadJson: '{}', idempotencyKey: 'd', createdAt: now }),
  );
  await db.insert(db.referenceDataCache, ReferenceDataCacheCompanion.insert({ type: 'currencies', payloadJson: '[]', lastSyncedUtc: now }));
  await db.insert(db.salesTransactionDraftDefaultsCache, SalesTransactionDraftDefaultsCacheCompanion.insert({ documentType: 'invoice', payloadJson: '{}', lastSyncedUtc: now }));
}

async function counts(db: AppDatabase) {
  return Promise.all(db.allTables.map((t) => db.count(t)));
}

describe('checkIdentityChanged', () => {
  // Table order: items, outbox, drafts, partners, draft defaults, reference data.
  it.each([
    { name: 'first sign-in on the device', stored: null, user: 'ana', changed: false, left: [1, 1, 1, 1, 1, 1] },
    { name: 'the same user again', stored: `ana@${SERVER}`, user: 'ana', changed: false, left: [1, 1, 1, 1, 1, 1] },
    { name: 'another user', stored: `ana@${SERVER}`, user: 'beto', changed: true, left: [0, 0, 0, 0, 1, 1] },
    { name: 'the same name in other letter case', stored: `ana@${SERVER}`, user: 'Ana', changed: true, left: [0, 0, 0, 0, 1, 1] },
    { name: 'the same user on another server', stored: 'ana@https://otro.example', user: 'ana', changed: true, left: [0, 0, 0, 0, 1, 1] },
  ])('$name', async ({ stored, user, changed, left }) => {
    const db = database();
    await fill(db);
    // With no stored identity the key stays absent, which the manager reads as null and treats as
    // unchanged.
    if (stored) await prefs.setString(IDENTITY_KEY, stored);
    expect(await new CacheManager(db, () => SERVER).checkIdentityChanged(user)).toBe(changed);
    // The comparison is an exact string match: `Ana` against a stored `ana` counts as another user
    // and empties four tables. Draft defaults and reference data stay at 1 in every case.
    expect(await counts(db)).toEqual(left);
    expect(await prefs.getString(IDENTITY_KEY)).toBe(`${user}@${SERVER}`);
  });

  it('leaves every table and the old identity as they were when the emptying fails', async () => {
    // `clearAll` deletes the outbox last, so items, partners and drafts are already deleted when
    // this statement fails. Six counts of 1 therefore prove a rollback, not merely an early stop.
    const db = database(/delete from "pending_operations"/i);
    await fill(db);
    await prefs.setString(IDENTITY_KEY, `ana@${SERVER}`);
    await expect(new CacheManager(db, () => SERVER).checkIdentityChanged('beto')).rejects.toThrow('disk I/O error');
    expect(await counts(db)).toEqual([1, 1, 1, 1, 1, 1]);
    // The identity is written after the emptying, so the rejection leaves the old one and the next
    // sign-in as `beto` still counts as a change.
    expect(await prefs.getString(IDENTITY_KEY)).toBe(`ana@${SERVER}`);
  });

  it('empties only the catalog caches on clearReadCache', async () => {
    const db = database();
    await fill(db);
    await new CacheManager(db, () => SERVER).clearReadCache();
    // Positions 0 and 3 are items and partners; the draft and the outbox entry at positions 1 and
    // 2 must survive.
    expect(await counts(db)).toEqual([0, 1, 1, 0, 1, 1]);
  });
});

describe('current user', () => {
  it.each([
    { stored: `ana@${SERVER}`, user: 'ana', host: 'erp.quelto.com.ar' },
    { stored: `ana@quelto.com.ar@${SERVER}`, user: 'ana@quelto.com.ar', host: 'erp.quelto.com.ar' },
    { stored: 'ana@not an address', user: 'ana', host: 'not an address' },
  ])('reads $stored', ({ stored, user, host }) => {
    const u = parseIdentity(stored)!;
    expect([u.userName, u.backendHost]).toEqual([user, host]);
  });

  it('has no user without an at sign or without an identity', () => {
    expect(parseIdentity('ana')).toBeNull();
    expect(parseIdentity(null)).toBeNull();
  });
});
