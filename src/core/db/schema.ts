// The one place that holds the local schema: DDL text, version history and upgrade steps.

export const DATABASE_FILE_NAME = 'quelto_mobile.sqlite';
/**
 * Stored in the file as `user_version`. A new SQLite file reports 0 there, which the connection
 * takes to mean that nothing was created yet, so this number must never be 0. Raising it sends
 * every file with another stored version through `onUpgrade`.
 */
export const SCHEMA_VERSION = 5;

/**
 * A new table needs its name here, an entry in `SCHEMA_TABLES` and a step in `onUpgrade`; without
 * the step, only new databases would get it.
 */
export type TableName =
  | 'items_cache'
  | 'pending_operations'
  | 'sales_transaction_drafts'
  | 'business_partners_cache'
  | 'sales_transaction_draft_defaults_cache'
  | 'reference_data_cache';

/** The tables in creation order, each with the version that added it. */
export const SCHEMA_TABLES: readonly { name: TableName; addedIn: number; ddl: string }[] = [
  {
    name: 'items_cache',
    addedIn: 1,
    ddl:
      'CREATE TABLE IF NOT EXISTS "items_cache" (' +
      '"id" INTEGER NOT NULL, ' +
      '"reference_code" TEXT NOT NULL, ' +
      '"description" TEXT NOT NULL, ' +
      '"barcode" TEXT NULL, ' +
      '"sale_price" REAL NOT NULL DEFAULT 0.0, ' +
      '"stock_snapshot" REAL NULL, ' +
      '"inactive" INTEGER NOT NULL DEFAULT 0 CHECK ("inactive" IN (0, 1)), ' +
      '"discontinued" INTEGER NOT NULL DEFAULT 0 CHECK ("discontinued" IN (0, 1)), ' +
      '"category_name" TEXT NULL, ' +
      '"raw_json" TEXT NOT NULL, ' +
      '"last_synced_utc" INTEGER NOT NULL, ' +
      'PRIMARY KEY ("id"))',
  },
  {
    name: 'pending_operations',
    addedIn: 1,
    ddl:
      'CREATE TABLE IF NOT EXISTS "pending_operations" (' +
      '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
      '"entity" TEXT NOT NULL, ' +
      '"op" TEXT NOT NULL, ' +
      '"local_id" TEXT NOT NULL, ' +
      '"server_id" TEXT NULL, ' +
      '"payload_json" TEXT NOT NULL, ' +
      '"idempotency_key" TEXT NOT NULL, ' +
      '"attempts" INTEGER NOT NULL DEFAULT 0, ' +
      '"last_error" TEXT NULL, ' +
      '"created_at" INTEGER NOT NULL, ' +
      '"last_attempt_at" INTEGER NULL)',
  },
  {
    name: 'sales_transaction_drafts',
    addedIn: 2,
    ddl:
      'CREATE TABLE IF NOT EXISTS "sales_transaction_drafts" (' +
      '"local_id" TEXT NOT NULL, ' +
      '"fiscal_number" TEXT NULL, ' +
      '"document_type" TEXT NOT NULL DEFAULT \'invoice\', ' +
      '"customer_name" TEXT NULL, ' +
      '"business_partner_id" INTEGER NULL, ' +
      '"status" TEXT NOT NULL DEFAULT \'draft\', ' +
      '"total" REAL NOT NULL DEFAULT 0.0, ' +
      '"payload_json" TEXT NOT NULL, ' +
      '"created_at" INTEGER NOT NULL, ' +
      '"synced_at" INTEGER NULL, ' +
      'PRIMARY KEY ("local_id"))',
  },
  {
    name: 'business_partners_cache',
    addedIn: 3,
    ddl:
      'CREATE TABLE IF NOT EXISTS "business_partners_cache" (' +
      '"id" INTEGER NOT NULL, ' +
      '"name" TEXT NOT NULL, ' +
      '"tax_id" TEXT NULL, ' +
      '"role" TEXT NOT NULL DEFAULT \'customer\', ' +
      '"raw_json" TEXT NOT NULL, ' +
      '"last_synced_utc" INTEGER NOT NULL, ' +
      'PRIMARY KEY ("id"))',
  },
  {
    name: 'sales_transaction_draft_defaults_cache',
    addedIn: 4,
    ddl:
      'CREATE TABLE IF NOT EXISTS "sales_transaction_draft_defaults_cache" (' +
      '"document_type" TEXT NOT NULL, ' +
      '"business_partner_id" INTEGER NOT NULL DEFAULT -1, ' +
      '"payload_json" TEXT NOT NULL, ' +
      '"last_synced_utc" INTEGER NOT NULL, ' +
      'PRIMARY KEY ("document_type", "business_partner_id"))',
  },
  {
    name: 'reference_data_cache',
    addedIn: 5,
    ddl:
      'CREATE TABLE IF NOT EXISTS "reference_data_cache" (' +
      '"type" TEXT NOT NULL, ' +
      '"payload_json" TEXT NOT NULL, ' +
      '"last_synced_utc" INTEGER NOT NULL, ' +
      'PRIMARY KEY ("type"))',
  },
];

export function ddlOf(name: TableName): string {
  const table = SCHEMA_TABLES.find((t) => t.name === name);
  // Reached only if a name is in `TableName` but has no entry in the list, since the type already
  // rules out other names.
  if (!table) throw new Error(`unknown table ${name}`);
  return table.ddl;
}

/** A schema step runs one statement; each is awaited before the next. */
export type RunStatement = (sql: string) => Promise<unknown>;

/**
 * The connection calls `onCreate` for stored version 0 and `onUpgrade` for any other version that
 * differs from the current one, higher ones included. Neither writes the version: the connection
 * does so after they finish, so a failed step leaves the old number in the file.
 */
export interface MigrationStrategy {
  onCreate(run: RunStatement): Promise<void>;
  onUpgrade(run: RunStatement, from: number): Promise<void>;
}

/**
 * Each statement stands alone, so a failure can leave some tables already created. `IF NOT EXISTS`
 * in the DDL lets a later connection repeat the same steps over them.
 */
export const migration: MigrationStrategy = {
  async onCreate(run) {
    // Awaiting in the loop creates the tables in list order, which the schema test checks.
    for (const table of SCHEMA_TABLES) await run(table.ddl);
  },
  // Only creates what the stored version lacks; never alters, drops or copies a table.
  async onUpgrade(run, from) {
    // Each threshold is the `addedIn` of its table and must stay in step with it. The tests are
    // independent, not an else chain, so an old file catches up in one pass: from 1 all four run,
    // from 3 only the last two, because 3 < 2 and 3 < 3 fail while 3 < 4 and 3 < 5 hold. Ascending
    // order gives upgraded files the same table order as new ones.
    if (from < 2) await run(ddlOf('sales_transaction_drafts'));
    if (from < 3) await run(ddlOf('business_partners_cache'));
    if (from < 4) await run(ddlOf('sales_transaction_draft_defaults_cache'));
    if (from < 5) await run(ddlOf('reference_data_cache'));
  },
};
