// The one pattern of the catalog's reads: lists offline-first, single records network-first.

export type DataSource = 'local' | 'remote';

const STALE_AFTER_MS = 15 * 60 * 1000;

export class DataResult<T> {
  constructor(
    readonly data: T,
    readonly source: DataSource,
    readonly timestamp: Date | null,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** A server result never is; a cached one without a time stamp always is; otherwise after 15 minutes. */
  get isStale(): boolean {
    if (this.source === 'remote') return false;
    if (!this.timestamp) return true;
    return this.clock().getTime() - this.timestamp.getTime() > STALE_AFTER_MS;
  }
}

/** The result came from the cache: the server's read failed, answered nothing, or was cut off. */
export const cachedOnly = (result: DataResult<unknown>): boolean => result.source === 'local';

export interface DataSourceContract<T> {
  readAll(): Promise<T[] | null>;
  read(id: number): Promise<T | null>;
  upsertAll(records: readonly T[]): Promise<void>;
  upsert(record: T): Promise<void>;
}

export class Repository<T> {
  constructor(
    readonly local: DataSourceContract<T>,
    readonly remote: DataSourceContract<T>,
    protected readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * The cache's list at once, then the server's list written through to the cache. A listener
   * that stops after the first result spares the server; a server failure ends quietly.
   */
  async *readAll(): AsyncGenerator<DataResult<T[]>> {
    const cached = (await this.local.readAll()) ?? [];
    yield new DataResult(cached, 'local', this.clock(), this.clock);
    let fresh: T[];
    try {
      fresh = await this.refreshFromServer();
      if (fresh.length === 0) return;
    } catch {
      return;
    }
    yield new DataResult(fresh, 'remote', this.clock(), this.clock);
  }

  /** The server's list, written through to the cache unless it is empty. */
  protected async refreshFromServer(): Promise<T[]> {
    const fresh = (await this.remote.readAll()) ?? [];
    if (fresh.length > 0) await this.local.upsertAll(fresh);
    return fresh;
  }

  /** The server's record (stored in the cache), or the cached one without a time stamp. */
  async *read(id: number): AsyncGenerator<DataResult<T | null>> {
    let fresh: T | null = null;
    try {
      fresh = await this.remote.read(id);
      if (fresh !== null) await this.local.upsert(fresh);
    } catch {
      fresh = null;
    }
    if (fresh !== null) {
      yield new DataResult<T | null>(fresh, 'remote', this.clock(), this.clock);
      return;
    }
    yield new DataResult<T | null>(await this.local.read(id), 'local', null, this.clock);
  }
}
