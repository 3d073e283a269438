/*
 * Runs the outbox repository, the connectivity notifier and the orchestrator together on a test
 * database, with the time, the platform's reports and the handler's answers under the test's
 * control. Entries go in through `add` or `enqueue`, a flush or a change of connectivity starts a
 * drain, and the handler's `pushed` list then shows what was tried and in which order, while the
 * outbox shows what is left. Time stands still unless a test advances it, so entries added without
 * an advance share a creation time and a failed entry stays inside its back-off.
 */
import { describe, expect, it, vi } from 'vitest';
import { testDatabase } from '../../test/database';
import { TestReachability } from '../../platform/network/test_reachability';
import { ApiException } from '../network/api_exception';
import { ConnectivityNotifier } from '../network/connectivity';
import type { PendingOperationRow } from '../db/tables';
import { PendingOperationsRepository } from './pending_operations_repository';
import { SyncOrchestrator, _backoffDuration, type SyncHandler } from './sync_orchestrator';

/**
 * A timer turn, so promise callbacks already queued run before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

class Clock {
  constructor(public t = new Date('2026-03-02T10:00:00Z').getTime()) {}
  /**
   * An arrow property, because it is handed over as a bare function and must keep its `this`.
   */
  now = () => new Date(this.t);
  advance(ms: number) {
    this.t += ms;
  }
}

async function setup(online = true) {
  const db = testDatabase();
  const clock = new Clock();
  // The outbox stamps attempts and the orchestrator measures back-offs, so both must read the same
  // clock.
  const outbox = new PendingOperationsRepository(db, clock.now);
  const platform = new TestReachability(online ? ['wifi'] : ['none']);
  const connectivity = new ConnectivityNotifier(platform);
  // Lets the notifier take a turn before a test relies on its state; the offline tests expect it
  // to be settled by then.
  await tick();
  const orchestrator = new SyncOrchestrator(outbox, connectivity, clock.now);
  const add = async (localId: string, entity = 'SalesTransactionDraft') =>
    outbox.enqueue(entity, 'create', localId, localId, `{"localId":"${localId}"}`);
  return { db, clock, outbox, connectivity, platform, orchestrator, add };
}

/** A handler whose answer per local id the test decides; it records what it was given. */
class ScriptedHandler implements SyncHandler {
  readonly entity = 'SalesTransactionDraft';
  readonly pushed: string[] = [];
  failing = new Set<string>();
  onPush?: (entry: PendingOperationRow) => Promise<void> | void;
  async push(entry: PendingOperationRow) {
    this.pushed.push(entry.localId);
    await this.onPush?.(entry);
    if (this.failing.has(entry.localId)) throw new ApiException('El CUIT del cliente no es válido.', 400);
  }
}

describe('outbox', () => {
  it('reads 50 oldest at a time, counts, and records attempts to the second', async () => {
    const { db, outbox, clock } = await setup();
    const seen: number[] = [];
    const sub = outbox.watchCount().subscribe((n) => seen.push(n));
    // Without a pause here and before unsubscribing, the watcher might not yet have reported the
    // counts 0 and the final 0.
    await tick();
    await outbox.enqueue('SalesTransactionDraft', 'create', 'a', 'a', '{}');
    const [a] = await outbox.pending();
    await outbox.complete(a.id);
    await tick();
    sub.unsubscribe();
    expect(seen).toEqual([0, 1, 0]);

    await db.transaction(async (tx) => {
      for (let i = 0; i < 120; i++) {
        // One second apart, since creation times are compared in whole seconds; d0 is the oldest
        // and d49 closes the first batch.
        clock.advance(1000);
        await outbox.enqueue('SalesTransactionDraft', 'create', `d${i}`, `d${i}`, '{}', tx);
      }
    });
    const first = await outbox.pending();
    expect(first.map((e) => e.localId)).toEqual(Array.from({ length: 50 }, (_, i) => `d${i}`));
    for (const e of first) await outbox.complete(e.id);
    expect((await outbox.pending())[0].localId).toBe('d50');

    const [entry] = await outbox.pending();
    // Starting from 3 shows that the attempt is added to the stored number, giving 4, and not
    // written as 1.
    await db.customStatement('UPDATE pending_operations SET attempts = 3 WHERE id = ?', [entry.id]);
    clock.advance(1234);
    await outbox.markAttempt(entry.id, 'HTTP 500');
    const [after] = await outbox.pending();
    expect(after).toMatchObject({ attempts: 4, lastError: 'HTTP 500', payloadJson: '{}', localId: 'd50' });
    // The clock is 1.234 s further on, but the stored time drops the fraction of the second.
    expect(after.lastAttemptAt!.getTime()).toBe(Math.trunc(clock.t / 1000) * 1000);
  });
});

// The wait is two to the power of the attempts, in seconds, up to a ceiling: 8 attempts give 256,
// while 9 would give 512 and are held at 300.
describe('back-off', () => {
  it.each([
    [1, 2],
    [2, 4],
    [3, 8],
    [5, 32],
    [8, 256],
    [9, 300],
    [20, 300],
  ])('%i attempts wait %i s', (attempts, seconds) => {
    expect(_backoffDuration(attempts)).toBe(seconds * 1000);
  });
});

describe('drain', () => {
  it('sends entries in order of creation and empties the outbox', async () => {
    const { orchestrator, outbox, add, clock } = await setup();
    const h = new ScriptedHandler();
    orchestrator.registerHandler(h);
    for (const id of ['a', 'b', 'c']) {
      await add(id);
      clock.advance(1000);
    }
    await orchestrator.flush();
    expect(h.pushed).toEqual(['a', 'b', 'c']);
    expect(await outbox.pending()).toEqual([]);
    expect(orchestrator.isDraining).toBe(false);
  });

  it('records a failure and retries it only after its back-off', async () => {
    const { orchestrator, outbox, add, clock } = await setup();
    const h = new ScriptedHandler();
    h.failing.add('b');
    orchestrator.registerHandler(h);
    for (const id of ['a', 'b', 'c']) {
      await add(id);
      clock.advance(1000);
    }
    await orchestrator.flush();
    // 'c' is still sent after 'b' failed: a refused entry does not stop the drain while the app is
    // online.
    expect(h.pushed).toEqual(['a', 'b', 'c']);
    const [b] = await outbox.pending();
    expect(b).toMatchObject({ localId: 'b', attempts: 1, lastError: 'El CUIT del cliente no es válido.' });

    // One failed attempt waits 2 s. At 0.9 s the flush skips 'b'; the next advance brings it to
    // 2.9 s and it is sent again.
    clock.advance(900);
    await orchestrator.flush();
    expect(h.pushed).toEqual(['a', 'b', 'c']);
    clock.advance(2000);
    h.failing.clear();
    await orchestrator.flush();
    expect(h.pushed).toEqual(['a', 'b', 'c', 'b']);
    expect(await outbox.pending()).toEqual([]);
  });

  it.each([9, 20])('retries an entry with %i attempts no sooner than 300 s', async (attempts) => {
    const { orchestrator, outbox, add, clock, db } = await setup();
    const h = new ScriptedHandler();
    orchestrator.registerHandler(h);
    await add('a');
    await db.customStatement('UPDATE pending_operations SET attempts = ?, last_attempt_at = ?', [attempts, Math.trunc(clock.t / 1000)]);
    // One second short of the ceiling nothing is sent; at exactly 300 s the entry is due, so the
    // limit itself counts as waited out.
    clock.advance(299_000);
    await orchestrator.flush();
    expect(h.pushed).toEqual([]);
    clock.advance(1000);
    await orchestrator.flush();
    expect(h.pushed).toEqual(['a']);
    expect(await outbox.pending()).toEqual([]);
  });

  it('does nothing while offline, and drains when the platform comes back', async () => {
    const { orchestrator, add, platform, connectivity } = await setup(false);
    const h = new ScriptedHandler();
    orchestrator.registerHandler(h);
    await add('a');
    expect(connectivity.state).toBe('offline');
    await orchestrator.flush();
    expect(h.pushed).toEqual([]);
    // No flush is called here: the change to online starts the drain by itself, in the background,
    // hence the polling below.
    platform.report(['wifi']);
    await vi.waitFor(() => expect(h.pushed).toEqual(['a']));
  });

  it('stops after an entry whose push found the server unreachable', async () => {
    const { orchestrator, add, connectivity, clock } = await setup();
    const h = new ScriptedHandler();
    h.onPush = (e) => {
      if (e.localId === 'a') {
        // The platform still reports wifi; the lost answer alone turns the app offline, and 'b' is
        // then not tried.
        connectivity.markOfflineFromApi();
        throw new Error('no answer');
      }
    };
    orchestrator.registerHandler(h);
    await add('a');
    clock.advance(1000);
    await add('b');
    await orchestrator.flush();
    expect(h.pushed).toEqual(['a']);
    expect(orchestrator.isDraining).toBe(false);
  });

  it('marks an entity without a handler on every drain and keeps it', async () => {
    const { orchestrator, outbox, add } = await setup();
    await add('x', 'Receipt');
    await orchestrator.flush();
    await orchestrator.flush();
    const [x] = await outbox.pending();
    // Two attempts with the clock standing still: an entry without a handler does not wait out a
    // back-off, which would have skipped the second drain.
    expect(x).toMatchObject({ attempts: 2, lastError: 'No handler registered for entity "Receipt"' });
  });

  it('sends an entry written during the drain in that drain, and returns at once from a second flush', async () => {
    const { orchestrator, outbox, add, clock } = await setup();
    const h = new ScriptedHandler();
    let second: Promise<void> | undefined;
    h.onPush = async (e) => {
      if (e.localId === 'a') {
        // The later creation time places 'late' behind 'a' in the outbox order, where the running
        // drain still finds it.
        clock.advance(1000);
        await add('late');
        // Kept and awaited only after the first flush, so the hook does not wait on the drain it
        // is part of. A second drain running alongside would push 'a' twice, as it is still in the
        // outbox.
        second = orchestrator.flush();
      }
    };
    orchestrator.registerHandler(h);
    await add('a');
    await orchestrator.flush();
    await second;
    expect(h.pushed).toEqual(['a', 'late']);
    expect(await outbox.pending()).toEqual([]);
  });

  it('makes one pass when every entry fails, and reaches a good entry behind 60 failing ones', async () => {
    const { orchestrator, outbox, add, clock, db } = await setup();
    const h = new ScriptedHandler();
    orchestrator.registerHandler(h);
    await db.transaction(async (tx) => {
      // All 60 share one creation time, so their ids alone order them. The first batch ends at the
      // 50th, and the next must go on from there within the same second to reach the last ten and
      // then 'good'.
      for (let i = 0; i < 60; i++) {
        h.failing.add(`bad${i}`);
        await outbox.enqueue('SalesTransactionDraft', 'create', `bad${i}`, `bad${i}`, '{}', tx);
      }
    });
    clock.advance(1000);
    await add('good');
    await orchestrator.flush();
    expect(h.pushed.length).toBe(61);
    expect(h.pushed.at(-1)).toBe('good');
    expect(await db.count(db.pendingOperations)).toBe(60);

    // Every entry failed or waits out its back-off: the drain reads once more and ends.
    await orchestrator.flush();
    expect(h.pushed.length).toBe(61);
  });

  describe('asked for by the user', () => {
    /** Offline after one lost answer, with an entry that failed a moment ago. */
    async function stuckOffline() {
      const s = await setup();
      const h = new ScriptedHandler();
      s.orchestrator.registerHandler(h);
      await s.add('a');
      s.clock.advance(1000);
      await s.add('b');
      h.onPush = (e) => {
        if (e.localId === 'a') {
          s.connectivity.markOfflineFromApi();
          throw new Error('no answer');
        }
      };
      await s.orchestrator.flush();
      expect(s.connectivity.state).toBe('offline');
      return { ...s, h };
    }

    // The first 'a' in each list comes from `stuckOffline`. The clock has not moved since, so the
    // second one proves that the user's request passes over the back-off as well as the offline
    // state.
    it.each<[string, boolean, string[], 'online' | 'offline']>([
      ['an answer brings the app online and the drain goes on', true, ['a', 'a', 'b'], 'online'],
      ['no answer again stops the drain', false, ['a', 'a'], 'offline'],
    ])('runs while offline and sends an entry inside its back-off: %s', async (_name, answered, pushed, state) => {
      const { orchestrator, connectivity, h, outbox } = await stuckOffline();
      h.onPush = (e) => {
        if (answered) connectivity.markOnlineFromApi();
        else if (e.localId === 'a') throw new Error('no answer');
      };
      await orchestrator.flush({ userRequested: true });
      expect(h.pushed).toEqual(pushed);
      expect(connectivity.state).toBe(state);
      expect((await outbox.pending()).map((e) => e.localId)).toEqual(answered ? [] : ['a', 'b']);
    });

    it('leaves other triggers to the rules: nothing while offline, nothing inside the back-off', async () => {
      const { orchestrator, connectivity, h } = await stuckOffline();
      await orchestrator.flush();
      expect(h.pushed).toEqual(['a']);
      connectivity.markOnlineFromApi();
      // Coming online starts a drain that skips 'a', still inside its 2 s, and sends 'b'. Had 'a'
      // been tried again, it would stand before 'b', being older.
      await vi.waitFor(() => expect(h.pushed).toEqual(['a', 'b']));
    });
  });

  it('holds drains during a sign-in and runs the one asked for when released', async () => {
    const { orchestrator, add, clock } = await setup();
    const h = new ScriptedHandler();
    let release: (() => void) | undefined;
    h.onPush = (e) => {
      // Taken in the middle of a push: 'a' still finishes, but the drain does not go on to 'b'.
      if (e.localId === 'a') release = orchestrator.hold();
    };
    orchestrator.registerHandler(h);
    await add('a');
    clock.advance(1000);
    await add('b');
    await orchestrator.flush();
    expect(h.pushed).toEqual(['a']);
    // Sends nothing while held, yet the request is remembered: releasing the hold sends 'b'
    // without another flush.
    await orchestrator.flush();
    expect(h.pushed).toEqual(['a']);
    release!();
    await vi.waitFor(() => expect(h.pushed).toEqual(['a', 'b']));
  });
});
