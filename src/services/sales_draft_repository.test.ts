/*
 * Runs the sales draft repository against a test database with the real outbox and sync
 * orchestrator, and checks what a save, a sync result or a damaged row leaves in the tables and in
 * the watched list. `setup` builds the parts around one database, so a row and its outbox entry
 * can be compared after a single call. The registered handler rejects what it is given, which
 * keeps queued entries countable even after a drain has run. Time comes from a clock the tests
 * move by hand. Rows the repository would not write itself go in through raw SQL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseExecutor } from '../core/db/app_database';
import type { PendingOperationRow } from '../core/db/tables';
import { ConnectivityNotifier } from '../core/network/connectivity';
import { PendingOperationsRepository } from '../core/sync/pending_operations_repository';
import { SyncOrchestrator, type SyncHandler } from '../core/sync/sync_orchestrator';
import { TestReachability } from '../platform/network/test_reachability';
import { DateTime } from '../models/date_time';
import { SalesDraft, SalesDraftStatus, SalesLine } from '../models/sales_draft';
import { testDatabase } from '../test/database';
import { SalesDraftRepository } from './sales_draft_repository';

/**
 * Resolves on a later turn of the event loop, after the promise callbacks already waiting have
 * run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Records what the drain hands it and leaves the entries in place. */
class RecordingHandler implements SyncHandler {
  /**
   * Must equal the entity name `save` enqueues under, or the drain has no handler for these
   * entries.
   */
  readonly entity = 'SalesTransactionDraft';
  readonly pushed: string[] = [];
  async push(entry: PendingOperationRow) {
    // Noted before the throw, so `pushed` lists attempts, not successes, and a retried entry may
    // appear more than once.
    this.pushed.push(entry.localId);
    throw new Error('kept for the test');
  }
}

/** An outbox whose enqueue fails after writing its entry, as a full disk would. */
class FailingOutbox extends PendingOperationsRepository {
  /**
   * The entry is really written, through the caller's `tx`, before the error. An outbox table that
   * is empty afterwards therefore proves a rollback, not merely that nothing was attempted.
   */
  override async enqueue(entity: string, op: string, localId: string, key: string, payload: string, tx?: DatabaseExecutor) {
    await super.enqueue(entity, op, localId, key, payload, tx);
    throw new Error('disk I/O error');
  }
}

/**
 * The outbox is built from a function because it has to share the database created here; `save`
 * passes its transaction on to it.
 */
function setup(outboxOf: (db: ReturnType<typeof testDatabase>) => PendingOperationsRepository = (db) => new PendingOperationsRepository(db)) {
  const db = testDatabase();
  const outbox = outboxOf(db);
  const orchestrator = new SyncOrchestrator(outbox, new ConnectivityNotifier(new TestReachability(['wifi'])));
  const handler = new RecordingHandler();
  orchestrator.registerHandler(handler);
  let now = new Date(2025, 2, 14, 9, 0, 0);
  // Reads `now` at each call, so `advance` also moves the time of a repository that already
  // exists. The `undefined` below keeps the default id generator.
  const clock = () => now;
  const repo = new SalesDraftRepository(db, outbox, orchestrator, undefined, clock);
  const advance = (seconds: number) => (now = new Date(now.getTime() + seconds * 1000));
  return { db, outbox, orchestrator, handler, repo, advance };
}

const line = new SalesLine({ itemCodeId: 101, referenceCode: 'YER-001', description: 'Yerba mate Playadito 1 kg', quantity: 2, unitPrice: 4890, taxRate: 21, taxTypeId: 1 });

/**
 * `over` is spread last, so a test can replace any default, the id included.
 */
function draftAt(id: string, createdAt: DateTime, over: Partial<SalesDraft> = {}) {
  return new SalesDraft({ localId: id, createdAt, businessPartnerId: 101, customerName: 'Distribuidora del Plata SA', documentType: 'invoice', lines: [line], ...over });
}

/** The first value a watched query gives. */
async function firstValue<T>(watchable: { subscribe(f: (v: T) => void): { unsubscribe(): void } }): Promise<T> {
  return new Promise((resolve) => {
    const sub = watchable.subscribe((v) => {
      // A subscription may deliver its first value before `subscribe` returns, when `sub` is not
      // yet assigned. Putting the unsubscribe off to a microtask avoids touching it too early. A
      // further value in between is harmless, as a promise resolves once.
      queueMicrotask(() => sub.unsubscribe());
      resolve(v);
    });
  });
}

afterEach(() => vi.restoreAllMocks());

describe('newDraft', () => {
  it('makes an empty quote now, with a new time-ordered id each time', async () => {
    const { repo } = setup();
    const a = repo.newDraft();
    // The ids take their time from the system clock, not from the one in `setup`, so `advance`
    // would not help. A version 7 UUID begins with its time in milliseconds; a few milliseconds
    // apart, plain text comparison gives creation order.
    await new Promise((r) => setTimeout(r, 3));
    const b = repo.newDraft();
    expect(a.localId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.localId < b.localId).toBe(true);
    // `newDraft` passes only an id and a time, so these values are the defaults of `SalesDraft`
    // itself.
    expect([a.documentType, a.status, a.exchangeRate, a.paymentTermsDays, a.globalDiscount, a.doNotPostToAccounting, a.lines, a.businessPartnerId])
      .toEqual(['sales-quote', SalesDraftStatus.draft, 1, 0, 0, false, [], null]);
    // `DateTime.local` counts months from 1 and `Date` from 0: the 3 here and the 2 in `setup` are
    // both March.
    expect(a.createdAt.equals(DateTime.local(2025, 3, 14, 9))).toBe(true);
  });
});

describe('save', () => {
  it.each([
    [SalesDraftStatus.draft, 1],
    [SalesDraftStatus.failed, 1],
    [SalesDraftStatus.syncing, 0],
    [SalesDraftStatus.synced, 0],
  ])('stores a draft in state %s and queues %i entries', async (status, queued) => {
    const { db, outbox, repo } = setup();
    const draft = draftAt('d-1', DateTime.local(2025, 3, 14, 9, 0, 0, 750), { status });
    await repo.save(draft);
    const [row] = await db.select(db.salesTransactionDrafts);
    expect(row).toMatchObject({
      localId: 'd-1',
      documentType: 'invoice',
      customerName: 'Distribuidora del Plata SA',
      businessPartnerId: 101,
      status: status.name,
      payloadJson: JSON.stringify(draft.toJson()),
    });
    // Two units at 4890 make 9780; 21 % tax adds 2053.8, which gives 11833.8. The comparison is
    // approximate because the sum is done in floating point.
    expect(row.total).toBeCloseTo(11833.8, 9);
    // The draft was made at 9:00:00.750, but the column keeps whole seconds, so the 750 ms are
    // gone when the row is read back.
    expect(row.createdAt.getTime()).toBe(new Date(2025, 2, 14, 9, 0, 0).getTime());
    const entries = await outbox.pending();
    // The local id doubles as the idempotency key, and the entry carries the same payload text as
    // the row. With `queued` at 0 the expected list is empty, which covers the two states that
    // need no sending.
    expect(entries.map((e) => [e.entity, e.op, e.localId, e.idempotencyKey, e.payloadJson])).toEqual(
      Array.from({ length: queued }, () => ['SalesTransactionDraft', 'create', 'd-1', 'd-1', row.payloadJson]),
    );
  });

  it('replaces the row of a second save and queues the draft again, then starts a drain', async () => {
    const { db, outbox, repo, handler, orchestrator } = setup();
    const draft = draftAt('d-1', DateTime.local(2025, 3, 14, 9));
    await repo.save(draft);
    await repo.save(draft.copyWith({ comments: 'Entregar por la tarde' }));
    expect(await db.count(db.salesTransactionDrafts)).toBe(1);
    // The first entry is not rewritten by the second save: each keeps the payload of its own
    // moment, in the order queued.
    expect((await outbox.pending()).map((e) => JSON.parse(e.payloadJson).comments)).toEqual([null, 'Entregar por la tarde']);
    // `save` returns without waiting for the drain, so the test has to wait for it to end before
    // looking at the handler.
    await expect.poll(() => orchestrator.isDraining).toBe(false);
    expect(handler.pushed[0]).toBe('d-1');
  });

  it('leaves neither row nor entry, and starts no drain, when queueing fails', async () => {
    const { db, repo, handler } = setup((d) => new FailingOutbox(d));
    await expect(repo.save(draftAt('d-1', DateTime.local(2025, 3, 14, 9)))).rejects.toThrow('disk I/O error');
    expect(await db.count(db.salesTransactionDrafts)).toBe(0);
    expect(await db.count(db.pendingOperations)).toBe(0);
    // Gives a drain started by mistake a turn to reach the handler; checked at once, the empty
    // list would prove little.
    await tick();
    expect(handler.pushed).toEqual([]);
  });
});

describe('markSynced', () => {
  it('records the push on the row; the payload gains only the server id and fiscal number', async () => {
    const { db, repo, advance } = setup();
    await repo.save(draftAt('d-1', DateTime.local(2025, 3, 14, 9)));
    // 9:00:00 plus 90 seconds gives the 9:01:30 expected as sync time below.
    advance(90);
    await repo.markSynced('d-1', 'FC-A-0001-00004211', 42);
    const [draft] = await firstValue(repo.watchAll());
    expect([draft.status, draft.fiscalNumber, draft.serverId]).toEqual([SalesDraftStatus.synced, 'FC-A-0001-00004211', 42]);
    expect(draft.syncedAt?.equals(DateTime.local(2025, 3, 14, 9, 1, 30))).toBe(true);
    const [row] = await db.select(db.salesTransactionDrafts);
    // The payload still says `draft` with no sync time, although the list above showed the draft
    // as synced. Those two live in the row's columns, which win when a draft is read.
    expect(JSON.parse(row.payloadJson)).toMatchObject({ status: 'draft', syncedAt: null, serverId: 42, fiscalNumber: 'FC-A-0001-00004211' });
  });

  it('without fiscal number or id clears the row\'s number and leaves the payload as it was', async () => {
    const { db, repo } = setup();
    await repo.save(draftAt('d-1', DateTime.local(2025, 3, 14, 9), { fiscalNumber: 'PRE-X-0001-00000057', status: SalesDraftStatus.synced }));
    const before = (await db.select(db.salesTransactionDrafts))[0].payloadJson;
    await repo.markSynced('d-1', null, null);
    const [row] = await db.select(db.salesTransactionDrafts);
    // The payload compares equal as text because parsing and writing it again keeps the order of
    // its keys. It still holds the old fiscal number, but the list takes the null from the row.
    expect([row.status, row.fiscalNumber, row.payloadJson]).toEqual(['synced', null, before]);
  });

  it('does nothing for a draft that is not stored', async () => {
    const { db, repo } = setup();
    await repo.markSynced('nope', 'X', 1);
    expect(await db.count(db.salesTransactionDrafts)).toBe(0);
  });
});

describe('markFailed', () => {
  // The second case covers a refusal that arrives after the draft has synced: the stored success
  // must not be undone.
  it.each<[string, SalesDraftStatus, SalesDraftStatus, string | null]>([
    ['marks a pending draft failed with the reason', SalesDraftStatus.draft, SalesDraftStatus.failed, 'El CUIT del cliente no es válido.'],
    ['leaves a synced draft as it is', SalesDraftStatus.synced, SalesDraftStatus.synced, null],
  ])('%s, without queueing it again', async (_name, before, after, lastError) => {
    const { repo, outbox } = setup();
    await repo.save(draftAt('d-1', DateTime.local(2025, 3, 14, 9), { status: before }));
    // Counted after the save, since the two cases start differently: one entry for the pending
    // draft, none for the synced one.
    const queued = (await outbox.pending()).length;
    await repo.markFailed('d-1', 'El CUIT del cliente no es válido.');
    const [draft] = await firstValue(repo.watchAll());
    expect([draft.status, draft.lastError]).toEqual([after, lastError]);
    expect((await outbox.pending()).length).toBe(queued);
  });

  // The reason is kept in the payload, not in a column that overrides it, so `markSynced` has to
  // clear it there.
  it('is cleared by a later markSynced', async () => {
    const { repo } = setup();
    await repo.save(draftAt('d-1', DateTime.local(2025, 3, 14, 9)));
    await repo.markFailed('d-1', 'El CUIT del cliente no es válido.');
    await repo.markSynced('d-1', 'PRE-X-0001-00000057', 57);
    const [draft] = await firstValue(repo.watchAll());
    expect([draft.status, draft.lastError]).toEqual([SalesDraftStatus.synced, null]);
  });

  it('does nothing for a draft that is not stored', async () => {
    const { db, repo } = setup();
    await repo.markFailed('nope', 'x');
    expect(await db.count(db.salesTransactionDrafts)).toBe(0);
  });
});

describe('watchAll', () => {
  // Writes the row directly, without an outbox entry or any check of its content. `created` and
  // `synced` are in seconds, as the columns store them.
  async function insertRow(db: ReturnType<typeof testDatabase>, row: { id: string; created: number; status: string; fiscal?: string | null; synced?: number | null; payload: string }) {
    await db.customStatement(
      'INSERT INTO sales_transaction_drafts (local_id, fiscal_number, document_type, status, total, payload_json, created_at, synced_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [row.id, row.fiscal ?? null, 'invoice', row.status, 0, row.payload, row.created, row.synced ?? null],
    );
  }
  // Overrides are applied after `toJson`, so a payload can hold values the model has no name for,
  // such as the status `Sent`.
  const payload = (id: string, over: Record<string, unknown> = {}) => JSON.stringify({ ...draftAt(id, DateTime.local(2025, 3, 14, 9)).toJson(), ...over });

  it('lists newest first and takes status, fiscal number and sync time from the row', async () => {
    const { db, repo } = setup();
    expect(await firstValue(repo.watchAll())).toEqual([]);
    // Inserted in the order old, new, mid, so neither insertion order nor its reverse passes for
    // newest first. This payload carries a fiscal number and a sync time while the row has
    // neither; both must read as null.
    await insertRow(db, { id: 'old', created: 1000, status: 'draft', payload: payload('old', { fiscalNumber: 'stale', syncedAt: '2025-03-14T10:00:00.000' }) });
    await insertRow(db, { id: 'new', created: 3000, status: 'synced', fiscal: 'FC-A-0001-00004212', synced: 1741960000, payload: payload('new', { status: 'draft' }) });
    // The fiscal number contains the two separators of the list query and a quote. `json_quote`
    // escapes them, so the record is not split and parsing restores the number.
    await insertRow(db, { id: 'mid', created: 2000, status: 'failed', fiscal: 'odd\x1e\x1f"number', payload: payload('mid', { status: 'synced' }) });
    const drafts = await firstValue(repo.watchAll());
    expect(drafts.map((d) => [d.localId, d.status.name, d.fiscalNumber, d.syncedAt?.toIso8601String() ?? null])).toEqual([
      ['new', 'synced', 'FC-A-0001-00004212', DateTime.fromMillisecondsSinceEpoch(1741960000_000).toIso8601String()],
      ['mid', 'failed', 'odd\x1e\x1f"number', null],
      ['old', 'draft', null, null],
    ]);
  });

  it('emits again after every committed change of the table', async () => {
    const { repo } = setup();
    const seen: number[] = [];
    const sub = repo.watchAll().subscribe((d) => seen.push(d.length));
    // Lets the empty list arrive before the first save, so that the 0 is seen.
    await tick();
    await repo.save(draftAt('a', DateTime.local(2025, 3, 14, 9)));
    await repo.save(draftAt('b', DateTime.local(2025, 3, 14, 10)));
    await expect.poll(() => seen).toEqual([0, 1, 2]);
    sub.unsubscribe();
  });

  // The sync time is 9e12 seconds, or 9e15 ms, past the 8.64e15 ms a `Date` can hold. The control
  // characters go in after the first brace: the query turns the record separator into a field
  // separator, so the damage stays within one record, and the rejoined payload then fails to
  // parse.
  it.each([
    ['a payload that is not JSON', { status: 'draft', payload: '{"localId":' }],
    ['a payload without createdAt', { status: 'draft', payload: JSON.stringify({ localId: 'bad' }) }],
    ['a status column outside the four names', { status: 'Draft', payload: payload('bad') }],
    ['a status in the payload outside the four names', { status: 'draft', payload: payload('bad', { status: 'Sent' }) }],
    ['a payload broken by control characters', { status: 'draft', payload: payload('bad').replace('{', '{\x1e\x1f') }],
    ['a sync time beyond what a date holds', { status: 'synced', synced: 9_000_000_000_000, payload: payload('bad') }],
    ['a date beyond what a date holds', { status: 'draft', payload: payload('bad', { transactionDate: '+275761-01-01' }) }],
    ['a value nested 5,000 deep', { status: 'draft', payload: payload('bad').replace(/}$/, `,"comments":${'['.repeat(5000)}${']'.repeat(5000)}}`) }],
  ])('lists the readable drafts around %s, leaves it alone and logs its id once', async (_name, bad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { db, repo } = setup();
    await repo.save(draftAt('good-1', DateTime.local(2025, 3, 14, 9)));
    // Half past nine lies between the two good drafts, so the damaged row sits in the middle of
    // the second list.
    await insertRow(db, { id: 'bad', created: Math.trunc(new Date(2025, 2, 14, 9, 30).getTime() / 1000), ...bad });
    const seen: string[][] = [];
    const sub = repo.watchAll().subscribe((d) => seen.push(d.map((x) => x.localId)));
    await expect.poll(() => seen.length).toBe(1);
    // The second list tries the damaged row again, since only decoded drafts are remembered. That
    // makes the single warning below a real check of the set of reported ids.
    await repo.save(draftAt('good-2', DateTime.local(2025, 3, 14, 10)));
    await expect.poll(() => seen).toEqual([['good-1'], ['good-2', 'good-1']]);
    sub.unsubscribe();
    const [row] = await db.select(db.salesTransactionDrafts, (q) => q.where('local_id', '=', 'bad'));
    expect([row.status, row.payloadJson]).toEqual([bad.status, bad.payload]);
    expect(warn.mock.calls).toEqual([[expect.stringContaining('sales draft bad cannot be read')]]);
    // The customer name stands for the payload's content, which must not reach the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('Distribuidora');
  });
});
