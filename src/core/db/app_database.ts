// The local database: table accessors, typed statements, transactions and watched queries.
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection as KyselyConnection,
  type Driver,
  type Expression,
  type ExpressionBuilder,
  type QueryResult,
  type Selectable,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import type { ConnectionSession, DatabaseConnection } from './connection';
import type { SqlResult, SqlValue } from './engine';
import type { TableDescription } from './record';
import { SCHEMA_TABLES, SCHEMA_VERSION, migration, type MigrationStrategy, type TableName } from './schema';
import {
  BusinessPartnersCacheTable,
  ItemsCacheTable,
  PendingOperationsTable,
  ReferenceDataCacheTable,
  SalesTransactionDraftDefaultsCacheTable,
  SalesTransactionDraftsTable,
  type DbSchema,
} from './tables';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDescription<N extends TableName = TableName> = TableDescription<N, any, any, any>;
/**
 * These helpers take a table description apart, so a method can derive its row, record and table
 * name types from the one `table` argument.
 */
type RowOf<T> = T extends TableDescription<TableName, infer R, infer _F, infer _C> ? R : never;
type RecordOf<T> = T extends TableDescription<TableName, infer _R, infer _F, infer C> ? C : never;
type NameOf<T> = T extends TableDescription<infer N, infer _R, infer _F, infer _C> ? N : never;

export type Where<N extends TableName> = (eb: ExpressionBuilder<DbSchema, N>) => Expression<SqlBool>;
export type SelectAll<N extends TableName> = SelectQueryBuilder<DbSchema, N, Selectable<DbSchema[N]>>;

/**
 * `insert` fails on a key conflict, `insertOrReplace` replaces the whole row, `upsert` updates
 * only the present fields of the existing row.
 */
export type InsertMode = 'insert' | 'insertOrReplace' | 'upsert';

/**
 * Each pattern captures the table name after an optional quote character: `INSERT OR REPLACE INTO
 * "items_cache" ...` gives `items_cache`. They are anchored at the start, so a write that begins
 * with another word, such as WITH, matches none of them.
 */
const WRITE_TARGETS = [
  /^\s*(?:insert|replace)(?:\s+or\s+\w+)?\s+into\s+["`[]?(\w+)/i,
  /^\s*update(?:\s+or\s+\w+)?\s+["`[]?(\w+)/i,
  /^\s*delete\s+from\s+["`[]?(\w+)/i,
];
const ALL_TABLES = SCHEMA_TABLES.map((t) => t.name as string);

/** Tables a statement may have written; unknown writes count as touching every table. */
function tablesWrittenBy(sql: string): string[] {
  for (const re of WRITE_TARGETS) {
    const m = re.exec(sql);
    if (m) return [m[1]];
  }
  // Executors ask only after a statement reported changes. Naming every table may rerun a watcher
  // needlessly, but does not leave one with old data.
  return ALL_TABLES;
}

/**
 * Doubles quotes inside the name, as SQL requires: `a"b` becomes `"a""b"`.
 */
function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Values are bound as one `?` per column, so the caller must pass them in the order of `columns`.
 * An upsert of `id` and `name` with key `id` ends in `ON CONFLICT ("id") DO UPDATE SET "name" =
 * "excluded"."name"`, where `excluded` is the row that could not be inserted.
 */
function insertSql(table: AnyDescription, columns: readonly string[], mode: InsertMode): string {
  const verb = mode === 'insertOrReplace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
  // SQLite accepts no empty column list, so a record without set fields needs this form.
  if (columns.length === 0) return `${verb} ${quote(table.tableName)} DEFAULT VALUES`;
  let sql =
    `${verb} ${quote(table.tableName)} (${columns.map(quote).join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`;
  if (mode === 'upsert') {
    const keys = table.primaryKey;
    // Key columns are left out because they already match. If nothing else is set, there is
    // nothing to update and the existing row stays as it is.
    const updates = columns.filter((c) => !keys.includes(c));
    sql += ` ON CONFLICT (${keys.map(quote).join(', ')}) `;
    sql += updates.length
      ? `DO UPDATE SET ${updates.map((c) => `${quote(c)} = "excluded".${quote(c)}`).join(', ')}`
      : 'DO NOTHING';
  }
  return sql;
}

/**
 * Lets Kysely build SQL text without a database. Running a query built on it fails at
 * `acquireConnection` instead of bypassing the executors.
 */
class CompileOnlyDriver implements Driver {
  async init() {}
  async acquireConnection(): Promise<KyselyConnection> {
    throw new Error('compile only');
  }
  async beginTransaction() {}
  async commitTransaction() {}
  async rollbackTransaction() {}
  async releaseConnection() {}
  async destroy() {}
}

/** Kysely over one statement runner; its own transactions are refused: use `transaction`. */
class RunnerDriver implements Driver {
  /**
   * There is no real connection to acquire or release here: each query goes separately through
   * `run`, which decides where it executes.
   */
  constructor(private readonly run: (sql: string, params: readonly SqlValue[]) => Promise<SqlResult>) {}
  async init() {}
  async acquireConnection(): Promise<KyselyConnection> {
    return {
      executeQuery: async <R>(q: CompiledQuery): Promise<QueryResult<R>> => {
        const r = await this.run(q.sql, q.parameters as SqlValue[]);
        return {
          rows: r.rows as R[],
          numAffectedRows: BigInt(r.changes),
          insertId: r.changes > 0 ? BigInt(r.lastInsertRowid) : undefined,
        };
      },
      // eslint-disable-next-line require-yield
      streamQuery: async function* () {
        throw new Error('streaming is not supported');
      },
    };
  }
  async beginTransaction() {
    // Statements reach `run` one by one, so a BEGIN sent this way would not keep other callers'
    // statements out until the COMMIT.
    throw new Error('use AppDatabase.transaction');
  }
  async commitTransaction() {}
  async rollbackTransaction() {}
  async releaseConnection() {}
  async destroy() {}
}

function kyselyOver(driver: Driver): Kysely<DbSchema> {
  return new Kysely<DbSchema>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => driver,
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
}

/**
 * Shared by all executors, since it only turns queries into SQL and parameters; the executor's own
 * `run` then executes them.
 */
const compiler = kyselyOver(new CompileOnlyDriver());

/**
 * Statements over one runner. The database itself runs each statement on its own; inside a
 * transaction the same operations run on the held connection.
 */
export abstract class DatabaseExecutor {
  /** Runs one statement; `touched` collects what it wrote. */
  protected abstract run(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs one statement once per parameter set. The change count covers the batch and decides
   * whether its table counts as written.
   */
  protected abstract runBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<{ changes: number }>;

  private _kysely: Kysely<DbSchema> | undefined;

  /** Typed query builder whose statements run through this executor. */
  get kysely(): Kysely<DbSchema> {
    // Built on first use and then kept. The closure calls this executor's `run`, so the builder of
    // a transaction's `tx` stays on the held connection.
    this._kysely ??= kyselyOver(new RunnerDriver((sql, p) => this.run(sql, p)));
    return this._kysely;
  }

  customStatement(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.run(sql, params);
  }

  async select<T extends AnyDescription>(
    table: T,
    build?: (q: SelectAll<NameOf<T>>) => SelectQueryBuilder<DbSchema, NameOf<T>, object>,
  ): Promise<RowOf<T>[]> {
    // `build` receives a query that already selects all columns, and can add conditions, order or
    // a limit. Each raw row then goes through `table.map` to become a typed one.
    const base = compiler.selectFrom(table.tableName as NameOf<T>).selectAll() as unknown as SelectAll<NameOf<T>>;
    const q = (build ? build(base) : base).compile();
    const r = await this.run(q.sql, q.parameters as SqlValue[]);
    return r.rows.map((row) => table.map(row) as RowOf<T>);
  }

  /** The one matching row, or none; more than one is an error. */
  async selectSingleOrNull<T extends AnyDescription>(
    table: T,
    build: (q: SelectAll<NameOf<T>>) => SelectQueryBuilder<DbSchema, NameOf<T>, object>,
  ): Promise<RowOf<T> | null> {
    // Two rows are enough to tell a single match from several, so the rest need not be read.
    const rows = await this.select(table, (q) => build(q).limit(2) as never);
    if (rows.length > 1) throw new Error(`more than one row in ${table.tableName}`);
    return rows[0] ?? null;
  }

  async count<T extends AnyDescription>(table: T, where?: Where<NameOf<T>>): Promise<number> {
    let q = compiler.selectFrom(table.tableName as TableName).select((eb) => eb.fn.countAll<number>().as('n'));
    if (where) q = q.where(where as never);
    const c = q.compile();
    const r = await this.run(c.sql, c.parameters as SqlValue[]);
    return Number(r.rows[0]?.n ?? 0);
  }

  /** Writes one record; answers the engine's row id of the written row. */
  async insert<T extends AnyDescription>(table: T, record: RecordOf<T>, mode: InsertMode = 'insert'): Promise<number> {
    // `true` asks for the check of a complete new record; `update` passes `false` because it may
    // set just some fields. The check comes first, so a record it rejects causes no SQL.
    table.validateIntegrity(record, true);
    const values = table.columnValues(record);
    const r = await this.run(
      insertSql(table, values.map(([c]) => c), mode),
      values.map(([, v]) => v),
    );
    return r.lastInsertRowid;
  }

  /**
   * Writes many records with one prepared statement per run of records that set the same
   * fields. Every record is checked before anything is written.
   */
  async insertAll<T extends AnyDescription>(table: T, records: readonly RecordOf<T>[], mode: InsertMode = 'insert') {
    for (const r of records) table.validateIntegrity(r, true);
    // Undefined differs from every joined column list, even the empty one of a record without set
    // fields, so the first record always builds its SQL.
    let signature: string | undefined;
    let sql = '';
    let sets: SqlValue[][] = [];
    const flush = async () => {
      if (sets.length) await this.runBatch(sql, sets);
      sets = [];
    };
    for (const record of records) {
      const values = table.columnValues(record);
      const columns = values.map(([c]) => c);
      const next = columns.join(',');
      // Only neighbouring records share a statement, which keeps the order of writing. Records
      // that set (a, b), (a, b), (a), (a, b) make three batches of 2, 1 and 1 rows.
      if (next !== signature) {
        await flush();
        signature = next;
        sql = insertSql(table, columns, mode);
      }
      sets.push(values.map(([, v]) => v));
    }
    // Writes the last run, which no change of columns has flushed. With no records this does
    // nothing.
    await flush();
  }

  /** Changes only the present fields of the matching rows; answers how many rows changed. */
  async update<T extends AnyDescription>(table: T, record: RecordOf<T>, where?: Where<NameOf<T>>): Promise<number> {
    table.validateIntegrity(record, false);
    const values = table.columnValues(record);
    // An UPDATE with an empty SET list is not valid SQL, so a record without set fields answers 0
    // without reaching the database.
    if (values.length === 0) return 0;
    let q = compiler.updateTable(table.tableName as TableName).set(Object.fromEntries(values) as never);
    if (where) q = q.where(where as never);
    const c = q.compile();
    return (await this.run(c.sql, c.parameters as SqlValue[])).changes;
  }

  /** Deletes the matching rows, or all rows without a condition. */
  async delete<T extends AnyDescription>(table: T, where?: Where<NameOf<T>>): Promise<number> {
    let q = compiler.deleteFrom(table.tableName as TableName);
    if (where) q = q.where(where as never);
    const c = q.compile();
    return (await this.run(c.sql, c.parameters as SqlValue[])).changes;
  }
}

/**
 * Runs statements on a session that is already held and remembers which tables they changed. The
 * owner of the session reads `touched` once the work is over to decide which watchers to wake.
 */
class SessionExecutor extends DatabaseExecutor {
  readonly touched = new Set<string>();
  constructor(private readonly session: ConnectionSession) {
    super();
  }
  protected async run(sql: string, params: readonly SqlValue[]) {
    const r = await this.session.run(sql, params);
    // Statements without changes leave no mark, so reads and writes that match no row wake nobody.
    if (r.changes > 0) for (const t of tablesWrittenBy(sql)) this.touched.add(t);
    return r;
  }
  /**
   * Public here although protected in the base class, because `AppDatabase.runBatch` calls it on
   * the `tx` it is given.
   */
  async runBatch(sql: string, sets: readonly (readonly SqlValue[])[]) {
    const r = await this.session.runBatch(sql, sets);
    if (r.changes > 0) for (const t of tablesWrittenBy(sql)) this.touched.add(t);
    return r;
  }
}

export interface Observer<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

export interface Subscription {
  unsubscribe(): void;
}

/** A query that answers at once and again after every committed write to one of its tables. */
export interface Watchable<T> {
  subscribe(observer: Observer<T> | ((value: T) => void)): Subscription;
}

type TableListener = { tables: ReadonlySet<string>; changed(): void };

export class AppDatabase extends DatabaseExecutor {
  readonly schemaVersion = SCHEMA_VERSION;
  private readonly listeners = new Set<TableListener>();
  private readonly descriptions = new Map<string, AnyDescription>();

  constructor(private readonly connection: DatabaseConnection) {
    super();
  }

  /**
   * Creates a table description on first access and returns the same object afterwards, so the
   * getters below are cheap to call repeatedly.
   */
  private described<T extends AnyDescription>(name: string, make: () => T): T {
    let d = this.descriptions.get(name);
    if (!d) {
      d = make();
      this.descriptions.set(name, d);
    }
    return d as T;
  }

  get itemsCache() {
    return this.described('items_cache', () => new ItemsCacheTable());
  }
  get pendingOperations() {
    return this.described('pending_operations', () => new PendingOperationsTable());
  }
  get salesTransactionDrafts() {
    return this.described('sales_transaction_drafts', () => new SalesTransactionDraftsTable());
  }
  get businessPartnersCache() {
    return this.described('business_partners_cache', () => new BusinessPartnersCacheTable());
  }
  get salesTransactionDraftDefaultsCache() {
    return this.described('sales_transaction_draft_defaults_cache', () => new SalesTransactionDraftDefaultsCacheTable());
  }
  get referenceDataCache() {
    return this.described('reference_data_cache', () => new ReferenceDataCacheTable());
  }

  get migration(): MigrationStrategy {
    return migration;
  }

  /** The six tables in creation order. */
  get allTables() {
    return [
      this.itemsCache,
      this.pendingOperations,
      this.salesTransactionDrafts,
      this.businessPartnersCache,
      this.salesTransactionDraftDefaultsCache,
      this.referenceDataCache,
    ] as const;
  }

  protected run(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    // Goes through `customStatement` because `run` is protected; the session executor still
    // records the tables written.
    return this.withSession((s) => s.customStatement(sql, params));
  }

  protected runBatch(sql: string, sets: readonly (readonly SqlValue[])[]) {
    // The cast holds because `transaction` always passes a `SessionExecutor`. The batch is
    // committed or undone as a whole.
    return this.transaction((tx) => (tx as SessionExecutor).runBatch(sql, sets));
  }

  /** All records in one transaction, so watchers hear of them once. */
  override insertAll<T extends AnyDescription>(table: T, records: readonly RecordOf<T>[], mode: InsertMode = 'insert') {
    // The base version would call `runBatch`, and so commit, once per run of records with equal
    // columns. Calling it on `tx` puts all runs into one transaction, so a failure in a later run
    // also undoes the earlier ones.
    return this.transaction((tx) => tx.insertAll(table, records, mode));
  }

  private async withSession<T>(work: (s: SessionExecutor) => Promise<T>): Promise<T> {
    let executor: SessionExecutor | undefined;
    const result = await this.connection.exclusive((session) => {
      executor = new SessionExecutor(session);
      return work(executor);
    });
    // Watchers are told after `exclusive` has ended, because their queries need the connection
    // themselves. If the statement fails, the error leaves before this line and nobody is told.
    if (executor?.touched.size) this.notify(executor.touched);
    return result;
  }

  /**
   * Runs `work` in one transaction holding the connection: statements sent to the database
   * meanwhile wait until it ends, so `work` must use `tx`, never the database itself.
   * Watchers hear of the transaction once, after it commits.
   */
  async transaction<T>(work: (tx: DatabaseExecutor) => Promise<T>): Promise<T> {
    let executor: SessionExecutor | undefined;
    const result = await this.connection.exclusive(async (session) => {
      executor = new SessionExecutor(session);
      // BEGIN stands outside the `try`: if it fails there is no transaction to roll back, and its
      // error goes straight to the caller.
      await session.run('BEGIN');
      try {
        const value = await work(executor);
        // COMMIT is inside the `try`, so a failed commit is rolled back and reported like a
        // failure of `work`.
        await session.run('COMMIT');
        return value;
      } catch (e) {
        try {
          await session.run('ROLLBACK');
        } catch {
          // The engine already rolled back (for instance after a constraint failure inside COMMIT).
        }
        executor.touched.clear();
        // Rethrows the original error, even when the ROLLBACK failed too, and skips the
        // notification below.
        throw e;
      }
    });
    if (executor?.touched.size) this.notify(executor.touched);
    return result;
  }

  /**
   * `tables` must name every table the query depends on, since the SQL is not inspected for it.
   * Each subscription runs its own query and keeps its own state. An observer given as a plain
   * function has no error handler, so query errors are dropped for it.
   */
  watch<T>(tables: readonly TableName[], query: (db: AppDatabase) => Promise<T>): Watchable<T> {
    return {
      subscribe: (o) => {
        const observer: Observer<T> = typeof o === 'function' ? { next: o } : o;
        let closed = false;
        let running = false;
        let dirty = false;
        // Keeps at most one query running per subscriber, so answers cannot arrive out of order.
        // Three changes during one running query set `dirty` and cause one further query, not
        // three, and that query sees all of them.
        const rerun = async () => {
          if (running) {
            dirty = true;
            return;
          }
          running = true;
          do {
            // Cleared before the query starts, so a change that arrives while it runs is kept for
            // another round.
            dirty = false;
            try {
              const value = await query(this);
              // A query still running at `unsubscribe` finishes, but its answer is dropped. An
              // exception thrown by `next` itself lands in the `catch` below and goes to `error`.
              if (!closed) observer.next(value);
            } catch (e) {
              if (!closed) observer.error?.(e);
            }
          } while (dirty && !closed);
          running = false;
        };
        const listener: TableListener = { tables: new Set(tables), changed: () => void rerun() };
        // Registered before the first query, so a commit that happens while it runs still leads to
        // a second answer.
        this.listeners.add(listener);
        void rerun();
        return {
          unsubscribe: () => {
            closed = true;
            this.listeners.delete(listener);
          },
        };
      },
    };
  }

  /**
   * Calls `changed` right after each committed write to one of `tables`, before the writer's
   * own await resumes; nothing is read. For screens that re-run their own query.
   */
  onCommit(tables: readonly TableName[], changed: () => void): Subscription {
    const listener: TableListener = { tables: new Set(tables), changed };
    this.listeners.add(listener);
    return { unsubscribe: () => void this.listeners.delete(listener) };
  }

  /** Watches the rows of one table that `build` selects. */
  watchSelect<T extends AnyDescription>(
    table: T,
    build?: (q: SelectAll<NameOf<T>>) => SelectQueryBuilder<DbSchema, NameOf<T>, object>,
  ): Watchable<RowOf<T>[]> {
    // Watches this one table; a change to another table that `build` refers to does not trigger a
    // new answer.
    return this.watch([table.tableName], (db) => db.select(table, build));
  }

  private notify(tables: ReadonlySet<string>) {
    // Iterates over a copy because `changed` starts a query at once, and that code may add or
    // remove subscriptions.
    for (const l of [...this.listeners]) {
      for (const t of tables) {
        if (l.tables.has(t)) {
          l.changed();
          // One call is enough for a listener, even when the transaction wrote several of its
          // tables.
          break;
        }
      }
    }
  }

  close(): Promise<void> {
    // Drops the watchers first, so a write that finishes during closing starts no new queries on
    // the connection.
    this.listeners.clear();
    return this.connection.close();
  }
}
