// The lazy connection: opens the file on the first statement, runs the schema steps, then
// hands out the one engine to one statement (or one transaction) at a time, in arrival order.
import { DatabaseError, type SqlResult, type SqliteEngine, type SqlValue } from './engine';
import { DATABASE_FILE_NAME, SCHEMA_VERSION, migration, type MigrationStrategy } from './schema';

export interface DatabasePaths {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
}

/** What a holder of the connection may run while it has it. */
export interface ConnectionSession {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  runBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<{ changes: number }>;
}

export interface DatabaseConnection {
  /** Runs `work` with the connection held; everything else waits until it settles. */
  exclusive<T>(work: (session: ConnectionSession) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

export interface LazyConnectionOptions {
  createEngine: () => SqliteEngine | Promise<SqliteEngine>;
  paths: DatabasePaths;
  migration?: MigrationStrategy;
}

export class LazyConnection implements DatabaseConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private engine: SqliteEngine | undefined;
  private path = '';
  private tempDirectory = '';
  private opened = false;
  private closed = false;
  private rememberedFailure: unknown;

  constructor(private readonly options: LazyConnectionOptions) {}

  exclusive<T>(work: (session: ConnectionSession) => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => {
      const engine = await this.ensureOpen();
      return work({
        run: (sql, params) => engine.execute(sql, params ?? []),
        runBatch: (sql, sets) => engine.executeBatch(sql, sets),
      });
    });
    // The queue goes on whatever this task's outcome.
    this.tail = result.catch(() => undefined);
    return result;
  }

  async close(): Promise<void> {
    await this.tail;
    this.closed = true;
    if (this.engine) await this.engine.close();
    this.engine = undefined;
    this.opened = false;
  }

  private async ensureOpen(): Promise<SqliteEngine> {
    if (this.closed) throw new DatabaseError('the database is closed');
    if (this.rememberedFailure !== undefined) throw this.rememberedFailure;
    if (this.opened && this.engine) return this.engine;
    if (!this.engine) {
      try {
        this.path = joinPath(await this.options.paths.documentsDirectory(), DATABASE_FILE_NAME);
        this.tempDirectory = await this.options.paths.temporaryDirectory();
        this.engine = await this.options.createEngine();
      } catch (e) {
        this.rememberedFailure = e;
        throw e;
      }
    }
    const engine = this.engine;
    // A failure to open the file itself is tried again by the next statement.
    await engine.open(this.path, { tempDirectory: this.tempDirectory });
    try {
      await this.migrate(engine);
    } catch (e) {
      this.rememberedFailure = e;
      throw e;
    }
    this.opened = true;
    return engine;
  }

  private async migrate(engine: SqliteEngine): Promise<void> {
    const strategy = this.options.migration ?? migration;
    const run = (sql: string) => engine.execute(sql, []);
    const stored = Number((await run('PRAGMA user_version')).rows[0]?.user_version ?? 0);
    if (stored === 0) await strategy.onCreate(run);
    else if (stored !== SCHEMA_VERSION) await strategy.onUpgrade(run, stored);
    if (stored !== SCHEMA_VERSION) await run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  }
}
