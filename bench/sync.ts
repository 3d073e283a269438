// Outbox drain overhead, on the real engine in-process (the browser's commit cost is what
// bench:db measures): a drain with a handler that does nothing, a drain that posts to the
// test server over loopback next to a plain loop of the same requests, and pending() on a
// long outbox.
import axios from 'axios';
import { AppDatabase } from '../src/core/db/app_database';
import { LazyConnection } from '../src/core/db/connection';
import { ConnectivityNotifier } from '../src/core/network/connectivity';
import { PendingOperationsRepository } from '../src/core/sync/pending_operations_repository';
import { SyncOrchestrator, type SyncHandler } from '../src/core/sync/sync_orchestrator';
import { createMemoryEngine } from '../src/platform/sqlite/memory_engine';
import { TestReachability } from '../src/platform/network/test_reachability';
import { startTestServer } from '../test-server/server';

/**
 * Numbers the directories, so setup() never hands the same path to two databases: the first gets
 * /bench-1, the next /bench-2.
 */
let folder = 0;
/**
 * The orchestrator is built on the same outbox that is returned, so what fill() enqueues through
 * it is what flush() drains.
 */
function setup() {
  const dir = `/bench-${++folder}`;
  const db = new AppDatabase(
    new LazyConnection({
      createEngine: createMemoryEngine,
      paths: { documentsDirectory: async () => dir, temporaryDirectory: async () => '/tmp' },
    }),
  );
  const outbox = new PendingOperationsRepository(db);
  const connectivity = new ConnectivityNotifier(new TestReachability(['wifi']));
  return { db, outbox, orchestrator: new SyncOrchestrator(outbox, connectivity) };
}

/**
 * Writes all n entries in one transaction, passing `tx` to each enqueue so that they join it. The
 * ids run from d0 to d(n-1), so no two entries of one outbox share an id.
 */
async function fill(db: AppDatabase, outbox: PendingOperationsRepository, n: number) {
  await db.transaction(async (tx) => {
    for (let i = 0; i < n; i++) {
      await outbox.enqueue('SalesTransactionDraft', 'create', `d${i}`, `d${i}`, JSON.stringify({ LocalId: `d${i}`, Total: 1210 }), tx);
    }
  });
}

const ms = (t: number) => `${t.toFixed(1)} ms`;

// 1. Per-entry overhead with a handler that does nothing.
{
  const { db, outbox, orchestrator } = setup();
  const handler: SyncHandler = { entity: 'SalesTransactionDraft', push: async () => {} };
  orchestrator.registerHandler(handler);
  await fill(db, outbox, 1000);
  const t = performance.now();
  await orchestrator.flush();
  const took = performance.now() - t;
  // Dividing by 1,000 entries and multiplying by 1,000 µs per ms cancel out: a drain of 250 ms
  // prints 250 µs per entry. A count left above zero means the time doesn't cover a full drain.
  console.log(`drain of 1,000 entries, handler does nothing: ${ms(took)} (${((took / 1000) * 1000).toFixed(0)} µs per entry), left: ${await db.count(db.pendingOperations)}`);
}

// 2. 500 entries posted to the test server, against a plain loop of the same requests.
{
  const server = await startTestServer({ port: 0 });
  const path = '/api/sales-transactions/sales-quote';
  server.state.addFault({ path, status: 200, body: '{"Id":1}' });
  const http = axios.create({ baseURL: server.url, headers: { 'Content-Type': 'application/json' } });
  // Has the same fields as the payload fill() stores; change both together, or the two sides no
  // longer post the same requests.
  const body = (i: number) => ({ LocalId: `d${i}`, Total: 1210 });

  const plain: number[] = [];
  const drained: number[] = [];
  // Loop and drain take turns within a round, so a slow spell of the machine is less likely to hit
  // just one side. Each round drains a new outbox, filled while the clock is not running.
  for (let round = 0; round < 3; round++) {
    let t = performance.now();
    for (let i = 0; i < 500; i++) await http.post(path, body(i));
    plain.push(performance.now() - t);

    const { db, outbox, orchestrator } = setup();
    orchestrator.registerHandler({
      entity: 'SalesTransactionDraft',
      push: async (entry) => {
        // Parsing the stored payload counts towards the drain's time; the plain loop has no such
        // step. The await keeps push pending until the answer is in, and a failed request rejects
        // it.
        await http.post(path, JSON.parse(entry.payloadJson));
      },
    });
    await fill(db, outbox, 500);
    t = performance.now();
    await orchestrator.flush();
    drained.push(performance.now() - t);
  }
  await server.close();
  const best = (xs: number[]) => Math.min(...xs);
  console.log(`500 requests in a plain axios loop: best ${ms(best(plain))}  [${plain.map(ms).join(', ')}]`);
  console.log(`drain of 500 entries posting the same: best ${ms(best(drained))}  [${drained.map(ms).join(', ')}]`);
  // Compares the fastest round of each side: 600 ms against 500 ms gives 1.20x, within the target.
  console.log(`ratio drain / plain loop: ${(best(drained) / best(plain)).toFixed(2)}x (target at most 1.3x)`);
}

// 3. pending() with 10,000 entries.
{
  const { db, outbox } = setup();
  await fill(db, outbox, 10_000);
  // One call outside the timings, so the first read of the new outbox is not among the measured
  // runs.
  await outbox.pending();
  const runs: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t = performance.now();
    await outbox.pending();
    runs.push(performance.now() - t);
  }
  runs.sort((a, b) => a - b);
  // Of 20 sorted times, index 10 is the upper of the two middle ones and 19 the slowest; both
  // indexes depend on the loop's count.
  console.log(`pending() with 10,000 entries: median ${ms(runs[10])}, worst ${ms(runs[19])} (target under 5 ms)`);
}
