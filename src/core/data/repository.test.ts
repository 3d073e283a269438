/*
 * Checks the order, source and freshness of the results that `Repository` yields, and what it
 * leaves in the cache. Two `MapSource` objects stand for cache and server, with switches that make
 * reads or writes fail and a counter that shows whether a source was asked. `all` drains a stream
 * into an array and `shape` reduces each result to comparable values. The last group tests the age
 * limit of `DataResult` with a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { DataResult, Repository, type DataSourceContract } from './repository';

interface Rec {
  id: number;
  name: string;
}

/** A source over a map, with failures to switch on: what a cache or a server can do. */
class MapSource implements DataSourceContract<Rec> {
  readonly rows = new Map<number, Rec>();
  failReads = false;
  failWrites = false;
  reads = 0;
  constructor(initial: Rec[] = []) {
    for (const r of initial) this.rows.set(r.id, r);
  }
  async readAll() {
    // Counted before the failure check, so a failed attempt counts too and zero means the source
    // was never asked.
    this.reads++;
    if (this.failReads) throw new Error('no connection');
    return [...this.rows.values()];
  }
  async read(id: number) {
    this.reads++;
    if (this.failReads) throw new Error('no connection');
    return this.rows.get(id) ?? null;
  }
  async upsertAll(records: readonly Rec[]) {
    // Fails before the loop, so a failed write stores none of the records.
    if (this.failWrites) throw new Error('disk full');
    for (const r of records) this.rows.set(r.id, r);
  }
  async upsert(record: Rec) {
    // Going through `upsertAll` lets the one `failWrites` switch cover single writes as well.
    await this.upsertAll([record]);
  }
}

async function all<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const r of stream) out.push(r);
  return out;
}

/**
 * The repository uses the real clock here, so only the presence of a time stamp is compared, not
 * its value. A missing record gives a null id: an offline miss becomes `['local', null, false]`.
 */
const shape = (results: DataResult<Rec[] | Rec | null>[]) =>
  results.map((r) => [r.source, Array.isArray(r.data) ? r.data.map((x) => x.id) : (r.data?.id ?? null), r.timestamp !== null]);

describe('Repository.readAll', () => {
  // An empty server list and a failed cache write both end the stream after the local result. The
  // server's list is yielded after it has been stored, so a listener never gets a list that could
  // not be cached. Storing adds and replaces but does not remove, which is why record 9 stays in
  // the cache.
  it.each([
    { name: 'empty cache, three on the server', cache: [], server: [1, 2, 3], fail: {}, results: [['local', [], true], ['remote', [1, 2, 3], true]], cacheAfter: [1, 2, 3] },
    { name: 'server unreachable', cache: [1], server: [1, 2], fail: { serverReads: true }, results: [['local', [1], true]], cacheAfter: [1] },
    { name: 'server lists nothing', cache: [1, 2], server: [], fail: {}, results: [['local', [1, 2], true]], cacheAfter: [1, 2] },
    { name: 'cache write fails', cache: [1], server: [2], fail: { cacheWrites: true }, results: [['local', [1], true]], cacheAfter: [1] },
    { name: 'server drops a record the cache keeps', cache: [1, 9], server: [1], fail: {}, results: [['local', [1, 9], true], ['remote', [1], true]], cacheAfter: [1, 9] },
  ])('$name', async ({ cache, server, fail, results, cacheAfter }) => {
    // The prefixes `c` and `s` tell a cached record from a server record with the same id.
    const local = new MapSource(cache.map((id) => ({ id, name: `c${id}` })));
    const remote = new MapSource(server.map((id) => ({ id, name: `s${id}` })));
    remote.failReads = !!(fail as { serverReads?: boolean }).serverReads;
    local.failWrites = !!(fail as { cacheWrites?: boolean }).cacheWrites;
    expect(shape(await all(new Repository(local, remote).readAll()))).toEqual(results);
    // The default sort compares keys as text, which matches numeric order for the one-digit ids
    // used here.
    expect([...local.rows.keys()].sort()).toEqual(cacheAfter);
  });

  it('does not ask the server when the listener takes only the first result', async () => {
    const remote = new MapSource([{ id: 1, name: 's' }]);
    for await (const first of new Repository(new MapSource(), remote).readAll()) {
      expect(first.source).toBe('local');
      // Leaving the loop ends the generator while it is paused at its first yield, so the code
      // that asks the server is never reached.
      break;
    }
    expect(remote.reads).toBe(0);
  });

  // The cache read stands outside the `try` in `readAll`, so its error reaches the listener,
  // unlike a server error.
  it('fails the stream when the cache cannot be read, without asking the server', async () => {
    const local = new MapSource();
    local.failReads = true;
    const remote = new MapSource();
    await expect(all(new Repository(local, remote).readAll())).rejects.toThrow('no connection');
    expect(remote.reads).toBe(0);
  });
});

describe('Repository.read', () => {
  // A single read yields exactly one result. The local fallback has no time stamp, hence the
  // `false` in its third place.
  it.each([
    { name: 'online: the server record replaces the cached one', cached: true, server: true, fail: false, result: ['remote', 5, true], cachedName: 's5' },
    { name: 'offline with the record cached', cached: true, server: true, fail: true, result: ['local', 5, false], cachedName: 'c5' },
    { name: 'offline without it', cached: false, server: true, fail: true, result: ['local', null, false], cachedName: undefined },
    { name: 'the server has no such record', cached: true, server: false, fail: false, result: ['local', 5, false], cachedName: 'c5' },
  ])('$name', async ({ cached, server, fail, result, cachedName }) => {
    const local = new MapSource(cached ? [{ id: 5, name: 'c5' }] : []);
    const remote = new MapSource(server ? [{ id: 5, name: 's5' }] : []);
    remote.failReads = fail;
    const results = await all(new Repository(local, remote).read(5));
    expect(shape(results)).toEqual([result]);
    // Without a time stamp a local result is stale at once, whatever the clock says.
    expect(results[0].isStale).toBe(result[0] === 'local');
    expect(local.rows.get(5)?.name).toBe(cachedName);
  });
});

describe('DataResult.isStale', () => {
  // The limit itself still counts as fresh: 900000 ms is not stale, 900001 ms is.
  it.each([
    { source: 'local', ageMs: 15 * 60 * 1000, stale: false },
    { source: 'local', ageMs: 15 * 60 * 1000 + 1, stale: true },
    { source: 'local', ageMs: 0, stale: false },
    { source: 'remote', ageMs: 24 * 3600 * 1000, stale: false },
  ] as const)('$source result $ageMs ms old: $stale', ({ source, ageMs, stale }) => {
    const stamp = new Date('2026-03-02T10:00:00Z');
    const now = () => new Date(stamp.getTime() + ageMs);
    expect(new DataResult([], source, stamp, now).isStale).toBe(stale);
  });
});
