/*
 * Pins down how the table descriptions behave against a SQLite database: how values are encoded,
 * which defaults fill in, what an upsert changes and which records are refused. Most cases build
 * companions, write them through the database object and compare the rows that a select returns.
 * Raw SQL is used where the stored form itself matters, or to plant data that the typed path
 * refuses. The last group checks equality, hashing and mapping, partly without a database.
 * Expected ids and counts assume that each test starts with empty tables.
 */
import { describe, expect, it } from 'vitest';
import { InvalidDataError } from './engine';
import {
  BusinessPartnersCacheCompanion,
  ItemsCacheCompanion,
  ItemsCacheTable,
  PendingOperationsCompanion,
  SalesTransactionDraftDefaultsCacheCompanion,
  SalesTransactionDraftsCompanion,
} from './tables';
import { Value } from './value';
import { connectionAt, testDatabase, uniqueFolder, writeRawFile } from '../../test/database';
import { SCHEMA_TABLES } from './schema';
import { AppDatabase } from './app_database';

/**
 * The strings passed in end in Z, so each names a UTC instant and the fixtures don't shift with
 * the machine's time zone.
 */
const at = (iso: string) => new Date(iso);

/**
 * The extra values are spread last, so they override the defaults, even the id. Columns with a
 * default or allowing NULL stay absent unless a test names them.
 */
function item(id: number, extra: Partial<Parameters<typeof ItemsCacheCompanion.insert>[0]> = {}) {
  return ItemsCacheCompanion.insert({
    id: Value.of(id),
    referenceCode: `REF-${id}`,
    description: `Artículo ${id}`,
    rawJson: '{}',
    lastSyncedUtc: at('2026-03-02T10:00:00Z'),
    ...extra,
  });
}

/**
 * Leaves id and attempts absent, so the database fills them. The idempotency key follows the local
 * id: 'a' gives 'key-a', and distinct local ids therefore give distinct keys.
 */
function outboxEntry(localId: string) {
  return PendingOperationsCompanion.insert({
    entity: 'SalesTransactionDraft',
    op: 'create',
    localId,
    payloadJson: '{}',
    idempotencyKey: `key-${localId}`,
    createdAt: at('2026-03-02T10:00:00Z'),
  });
}

describe('storage encodings', () => {
  it('stores date-times as whole seconds and reads them back in local time', async () => {
    const db = testDatabase();
    // Built from local parts (month 2 is March) with 900 ms, so truncation and rounding give
    // different results: 10:15:30.900 must come back as second 30, not 31.
    const written = new Date(2026, 2, 2, 10, 15, 30, 900);
    await db.insert(db.itemsCache, item(1, { lastSyncedUtc: written }));
    // A raw statement skips the row mapping, so the stored integer itself can be checked.
    const raw = await db.customStatement('SELECT last_synced_utc FROM items_cache');
    expect(raw.rows[0].last_synced_utc).toBe(Math.trunc(written.getTime() / 1000));
    const [row] = await db.select(db.itemsCache);
    expect([row.lastSyncedUtc.getHours(), row.lastSyncedUtc.getMinutes(), row.lastSyncedUtc.getSeconds()]).toEqual([10, 15, 30]);
    expect(row.lastSyncedUtc.getMilliseconds()).toBe(0);
    expect(row.lastSyncedUtc.getDate()).toBe(2);
  });

  it('reads any non-zero boolean as true and refuses to store one outside 0 and 1', async () => {
    const folder = uniqueFolder();
    // Order matters: the tables must exist before the insert, and check constraints must be off
    // before the value 2 can enter a boolean column.
    await writeRawFile(folder, [
      ...SCHEMA_TABLES.map((t) => t.ddl),
      'PRAGMA user_version = 5',
      'PRAGMA ignore_check_constraints = ON',
      `INSERT INTO items_cache (id, reference_code, description, inactive, raw_json, last_synced_utc) VALUES (1, 'R', 'D', 2, '{}', 0)`,
    ]);
    // Ignoring check constraints is a setting of one SQLite connection, not of the file, so this
    // new connection enforces them again and the second insert fails.
    const db = new AppDatabase(connectionAt(folder));
    const [row] = await db.select(db.itemsCache);
    expect(row.inactive).toBe(true);
    await expect(
      db.customStatement(
        `INSERT INTO items_cache (id, reference_code, description, inactive, raw_json, last_synced_utc) VALUES (2, 'R', 'D', 2, '{}', 0)`,
      ),
    ).rejects.toThrow(/CHECK constraint failed/);
    // Only the planted row remains; the rejected insert left nothing behind.
    expect(await db.count(db.itemsCache)).toBe(1);
  });

  it('never reuses an outbox id after the highest one is deleted', async () => {
    const db = testDatabase();
    await db.insertAll(db.pendingOperations, [outboxEntry('a'), outboxEntry('b'), outboxEntry('c')]);
    // Ids 1, 2 and 3 were handed out, and the highest is removed. Plain SQLite row ids would
    // continue from the largest one left and give 3 again; the expected 4 shows that used ids are
    // remembered.
    await db.delete(db.pendingOperations, (eb) => eb('id', '=', 3));
    const id = await db.insert(db.pendingOperations, outboxEntry('d'));
    expect(id).toBe(4);
  });
});

describe('insert records', () => {
  it('updates only the present fields', async () => {
    const db = testDatabase();
    await db.insert(db.pendingOperations, outboxEntry('a'));
    const [before] = await db.select(db.pendingOperations);
    const attemptAt = at('2026-03-02T11:00:00Z');
    await db.update(
      db.pendingOperations,
      new PendingOperationsCompanion({ lastError: Value.of('HTTP 500'), lastAttemptAt: Value.of(attemptAt) }),
      (eb) => eb('id', '=', before.id),
    );
    const [after] = await db.select(db.pendingOperations);
    // Comparing the whole row proves that absent fields were left alone: attempts, for example,
    // must still hold its earlier value.
    expect(after).toEqual({ ...before, lastError: 'HTTP 500', lastAttemptAt: attemptAt });
  });

  // Absent and present null are different instructions in an upsert: the first leaves the column
  // alone, the second clears it. Mixing them up would either wipe stored tax ids or make them
  // impossible to clear.
  it.each([
    { name: 'present null writes NULL', taxId: Value.of<string | null>(null), expected: null },
    { name: 'absent keeps the stored value', taxId: Value.absent<string | null>(), expected: '30-71234567-9' },
    { name: 'present text replaces it', taxId: Value.of<string | null>('20-12345678-6'), expected: '20-12345678-6' },
  ])('partner upsert: $name', async ({ taxId, expected }) => {
    const db = testDatabase();
    const partner = (tax: Value<string | null>) =>
      BusinessPartnersCacheCompanion.insert({
        id: Value.of(5),
        name: 'Ferretería Sur',
        rawJson: '{}',
        lastSyncedUtc: at('2026-03-02T10:00:00Z'),
        taxId: tax,
      });
    await db.insert(db.businessPartnersCache, partner(Value.of('30-71234567-9')));
    // Id 5 already exists, so this write takes the conflict path. Role is absent in both writes
    // and must keep its default.
    await db.insert(db.businessPartnersCache, partner(taxId), 'upsert');
    const rows = await db.select(db.businessPartnersCache);
    expect(rows.map((r) => [r.id, r.taxId, r.role])).toEqual([[5, expected, 'customer']]);
  });

  it('fills the column defaults of a draft with only its required fields', async () => {
    const db = testDatabase();
    await db.insert(
      db.salesTransactionDrafts,
      SalesTransactionDraftsCompanion.insert({ localId: 'd1', payloadJson: '{}', createdAt: at('2026-03-02T10:00:00Z') }),
    );
    const [row] = await db.select(db.salesTransactionDrafts);
    // Matches a subset only: the three values supplied above are not compared again here.
    expect(row).toMatchObject({
      documentType: 'invoice',
      status: 'draft',
      total: 0,
      fiscalNumber: null,
      customerName: null,
      businessPartnerId: null,
      syncedAt: null,
    });
  });

  // SQLite treats NULLs in a unique key as distinct, so a NULL partner would let duplicates pile
  // up. With -1 the second plain insert collides as it would for any other key.
  it('keys draft defaults without a partner under -1 like any other key', async () => {
    const db = testDatabase();
    const defaults = (payload: string) =>
      SalesTransactionDraftDefaultsCacheCompanion.insert({
        documentType: 'invoice',
        payloadJson: payload,
        lastSyncedUtc: at('2026-03-02T10:00:00Z'),
      });
    await db.insert(db.salesTransactionDraftDefaultsCache, defaults('{"a":1}'));
    await expect(db.insert(db.salesTransactionDraftDefaultsCache, defaults('{"a":2}'))).rejects.toThrow(/UNIQUE/);
    // The failed insert stored nothing, so this replaces payload 1 with payload 3, and one row
    // remains.
    await db.insert(db.salesTransactionDraftDefaultsCache, defaults('{"a":3}'), 'upsert');
    const rows = await db.select(db.salesTransactionDraftDefaultsCache);
    expect(rows.map((r) => [r.documentType, r.businessPartnerId, r.payloadJson])).toEqual([['invoice', -1, '{"a":3}']]);
  });

  // The first two records lack a required field; the others hold a value of the wrong kind. The
  // casts get these past the type checker so that the run-time validation is what refuses them.
  it.each([
    { record: new ItemsCacheCompanion({ description: Value.of('D'), rawJson: Value.of('{}'), lastSyncedUtc: Value.of(new Date()) }), field: 'referenceCode' },
    { record: new ItemsCacheCompanion({ referenceCode: Value.of('R'), description: Value.of('D'), rawJson: Value.of('{}') }), field: 'lastSyncedUtc' },
    { record: new ItemsCacheCompanion({ ...item(1), inactive: Value.of(2 as unknown as boolean) }), field: 'inactive' },
    { record: new ItemsCacheCompanion({ ...item(1), description: Value.of(null as unknown as string) }), field: 'description' },
  ])('refuses an insert with a bad $field before it reaches the engine', async ({ record, field }) => {
    const db = testDatabase();
    // One insert is attempted, and its promise is checked twice: for the error type and for the
    // field name in the message.
    const attempt = db.insert(db.itemsCache, record);
    await expect(attempt).rejects.toBeInstanceOf(InvalidDataError);
    await expect(attempt).rejects.toThrow(field);
    // The valid item comes first in the batch, yet the final count is zero, so one bad record must
    // keep the entire batch out.
    await expect(db.insertAll(db.itemsCache, [item(9), record])).rejects.toThrow(field);
    expect(await db.count(db.itemsCache)).toBe(0);
  });

  // Fields appear in column order, and a present null prints differently from an absent value.
  it('shows absent and present values in its text form', () => {
    expect(new PendingOperationsCompanion({ lastError: Value.of(null), attempts: Value.of(3) }).toString()).toBe(
      'PendingOperationsCompanion(id: Value.absent(), entity: Value.absent(), op: Value.absent(), localId: Value.absent(), ' +
        'serverId: Value.absent(), payloadJson: Value.absent(), idempotencyKey: Value.absent(), attempts: Value(3), ' +
        'lastError: Value(null), createdAt: Value.absent(), lastAttemptAt: Value.absent())',
    );
  });
});

describe('row records', () => {
  it('are equal with the same hash when read from the same row, and differ when any field does', async () => {
    const db = testDatabase();
    await db.insert(db.itemsCache, item(1, { barcode: Value.of('7790001000012'), stockSnapshot: Value.of(4.5) }));
    const [a] = await db.select(db.itemsCache);
    // A second select yields a separate object, so equality here can't rest on identity.
    const [b] = await db.select(db.itemsCache);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Holds one differing value for each field of the row. A new column needs an entry here, or a
    // comparison that ignores it would go unnoticed.
    const changes: Record<string, unknown> = {
      id: 2,
      referenceCode: 'X',
      description: 'X',
      barcode: null,
      salePrice: 1.5,
      stockSnapshot: null,
      inactive: true,
      discontinued: true,
      categoryName: 'Almacén',
      rawJson: '[]',
      lastSyncedUtc: new Date(0),
    };
    for (const [field, value] of Object.entries(changes)) {
      // Spreading copies the row's own fields and then replaces one. The constructor is taken from
      // the instance because the row class isn't imported here.
      const other = new (a.constructor as new (f: object) => typeof a)({ ...a, [field]: value });
      expect(a.equals(other), field).toBe(false);
    }
    expect(a.toString()).toMatch(/^ItemCacheRow\(id: 1, referenceCode: REF-1, description: Artículo 1, barcode: 7790001000012, salePrice: 0, /);
  });

  it('are read by column name or by table prefix', () => {
    const table = new ItemsCacheTable();
    // Storage form: snake_case names, booleans as 0 or 1, and the date as seconds.
    const raw = { id: 3, reference_code: 'R', description: 'D', barcode: null, sale_price: 10.5, stock_snapshot: null, inactive: 0, discontinued: 1, category_name: null, raw_json: '{}', last_synced_utc: 60 };
    // Turns a key such as id into i.id, the form looked up when a prefix is passed to map.
    const prefixed = Object.fromEntries(Object.entries(raw).map(([k, v]) => [`i.${k}`, v]));
    expect(table.map(prefixed, 'i').equals(table.map(raw))).toBe(true);
    expect(table.map(raw).discontinued).toBe(true);
    expect(() => table.map({ ...raw, description: null })).toThrow(/NOT NULL/);
  });

  it('describes a table equal to another only under the same alias', () => {
    const t = new ItemsCacheTable();
    expect(t.equals(new ItemsCacheTable())).toBe(true);
    expect(t.hashCode()).toBe(new ItemsCacheTable().hashCode());
    // The table name alone isn't enough for equality, since one query can use the same table under
    // two names.
    expect(t.equals(t.createAlias('excluded'))).toBe(false);
    expect(t.createAlias('excluded').equals(new ItemsCacheTable('excluded'))).toBe(true);
  });
});
