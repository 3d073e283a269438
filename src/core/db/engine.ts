// The contract between the database layer and whatever runs SQLite (a worker in the
// browser, the engine in-process under Node). Nothing here touches a platform API.

export type SqlValue = number | string | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by the statement (0 for reads). */
  changes: number;
  lastInsertRowid: number;
}

export interface OpenOptions {
  /** Where the engine may put temporary files; engines without a file system ignore it. */
  tempDirectory: string;
}

export interface SqliteEngine {
  /** Opens (creating when missing) the database file. May be called again after a failure. */
  open(path: string, options: OpenOptions): Promise<void>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** One prepared statement run once per parameter set, in order; stops at the first failure. */
  executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<{ changes: number }>;
  close(): Promise<void>;
}

export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

/** An insert record that lacks a required field, refused before it reaches the engine. */
export class InvalidDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataError';
  }
}
