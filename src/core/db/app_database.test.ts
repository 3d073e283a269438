/*
 * Checks how the database orders, undoes and announces writes. A transaction holds the connection,
 * so statements sent meanwhile queue behind it, and a failure inside it leaves no rows. Watchers
 * rerun their query after a commit that changed one of their tables, which the tests follow
 * through the list of answers each watcher has received. `entry` and `item` supply records for two
 * different tables, so that a write to one can be shown not to wake watchers of the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { ItemsCacheCompanion, PendingOperationsCompanion } from './tables';
import { Value } from './value';
import { testDatabase } from '../../test/database';

const entry = (localId: string) =>
  PendingOperationsCompanion.insert({
    entity: 'SalesTransactionDraft',
    op: 'create',
    localId,
    payloadJson: '{}',
    idempotencyKey: localId,
    createdAt: new Date('2026-03-02T10:00:00Z'),
  });

const item = (id: number) =>
  ItemsCacheCompanion.insert({
    id: Value.of(id),
    referenceCode: `R${id}`,
    description: `Item ${id}`,
    rawJson: '{}',
    lastSyncedUtc: new Date('2026-03-02T10:00:00Z'),
  });

function gate() {
  // The promise runs its callback synchronously, so `open` is assigned before `gate` returns,
  // which the compiler can't see.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

describe('transactions', () => {
  it('makes statements sent during a transaction wait for it, then run in the order sent', async () => {
    const db = testDatabase();
    await db.count(db.pendingOperations);
    const g = gate();
    // No count can be -1, so the check below passes only if the transaction really counted.
    let seenInside = -1;
    const tx = db.transaction(async (t) => {
      // Work in here goes through `t`; a statement sent through `db` would wait for the
      // transaction that is itself waiting for it.
      await t.insert(db.pendingOperations, entry('tx'));
      await g.opened;
      seenInside = await t.count(db.pendingOperations);
    });
    // Give the transaction time to start before the others are sent.
    await new Promise((r) => setTimeout(r, 5));
    // Sent without awaiting: none of the 20 can finish before the gate opens, so awaiting one here
    // would hang the test.
    const others = Array.from({ length: 20 }, (_, i) => db.insert(db.pendingOperations, entry(`s${i}`)));
    await new Promise((r) => setTimeout(r, 5));
    g.open();
    await Promise.all([tx, ...others]);
    expect(seenInside).toBe(1);
    const rows = await db.select(db.pendingOperations, (q) => q.orderBy('id'));
    expect(rows.map((r) => r.localId)).toEqual(['tx', ...Array.from({ length: 20 }, (_, i) => `s${i}`)]);
  });

  it('rolls back every statement of a failed transaction', async () => {
    const db = testDatabase();
    await expect(
      db.transaction(async (t) => {
        await t.insert(db.itemsCache, item(1));
        await t.insert(db.itemsCache, item(1));
      }),
    ).rejects.toThrow(/UNIQUE/);
    // The first insert had succeeded, so a count of 0 shows that it was undone along with the
    // failing one.
    expect(await db.count(db.itemsCache)).toBe(0);
    // The connection is free again afterwards.
    await db.insert(db.itemsCache, item(2));
    expect(await db.count(db.itemsCache)).toBe(1);
  });
});

describe('watched queries', () => {
  /** Subscribes and waits for the watcher's first answer. */
  async function collect<T>(subscribe: (push: (v: T) => void) => void): Promise<T[]> {
    const seen: T[] = [];
    subscribe((v) => seen.push(v));
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    // The same array keeps growing after it is returned, so callers can wait for later answers in
    // it.
    return seen;
  }

  it('answers at once, then once per committed transaction that touched its table', async () => {
    const db = testDatabase();
    const seen: number[] = [];
    const sub = db.watch(['pending_operations'], (d) => d.count(d.pendingOperations)).subscribe((n) => seen.push(n));
    // A second watcher of the same table proves, below, that a later change was announced.
    const witness: number[] = [];
    const witnessSub = db.watch(['pending_operations'], (d) => d.count(d.pendingOperations)).subscribe((n) => witness.push(n));
    // Waiting for the first answer keeps it apart from the transaction; a change during a running
    // query only marks it for one more run.
    await vi.waitFor(() => expect(seen).toEqual([0]));

    await db.transaction(async (t) => {
      for (let i = 0; i < 100; i++) await t.insert(db.pendingOperations, entry(`e${i}`));
    });
    await db.insertAll(db.pendingOperations, [entry('x'), entry('y')]);
    await db.insert(db.itemsCache, item(1)); // another table
    // An update that matches no row changes nothing, so its table isn't marked as touched and no
    // watcher reruns.
    await db.update(db.pendingOperations, new PendingOperationsCompanion({ attempts: Value.of(1) }), (eb) => eb('id', '=', -1)); // no row
    await expect(
      db.transaction(async (t) => {
        // This insert does touch the watched table, but the rollback clears the record of touched
        // tables before anyone is told.
        await t.insert(db.pendingOperations, entry('z'));
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    await db.delete(db.pendingOperations);
    // 100 comes from the transaction, 102 from the pair written together, and 0 from the delete;
    // the three writes between those last two add no answer.
    await vi.waitFor(() => expect(seen).toEqual([0, 100, 102, 0]));
    await vi.waitFor(() => expect(witness.at(-1)).toBe(0));
    sub.unsubscribe();
    await db.insert(db.pendingOperations, entry('after'));
    // Once the witness has counted the new row, the change has been announced, so the unchanged
    // `seen` below isn't just a late answer.
    await vi.waitFor(() => expect(witness.at(-1)).toBe(1));
    witnessSub.unsubscribe();
    expect(seen).toEqual([0, 100, 102, 0]);
  });

  it('follows the rows a select picks', async () => {
    const db = testDatabase();
    const seen = await collect<string[]>((push) =>
      db
        .watchSelect(db.itemsCache, (q) => q.where('inactive', '=', 0).orderBy('id'))
        .subscribe((rows) => push(rows.map((r) => r.referenceCode))),
    );
    // Written in reverse so that the expected order can only come from `orderBy`; both records
    // share one transaction, hence a single new answer.
    await db.insertAll(db.itemsCache, [item(2), item(1)]);
    await vi.waitFor(() => expect([...seen]).toEqual([[], ['R1', 'R2']]));
  });
});
