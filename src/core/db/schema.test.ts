/*
 * Exercises the schema and the opening sequence through `AppDatabase`, mostly by sending ordinary
 * statements and looking at what SQLite then holds. The first group covers a new database and the
 * match between DDL and table descriptions. The second writes files at several stored versions and
 * checks which steps run on them. The last injects failing paths, engines or schema steps to tell
 * remembered failures from those that are tried again. Since opening is lazy, each test needs a
 * first statement before there is anything to observe.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import type { SqliteEngine } from './engine';
import { SCHEMA_TABLES, ddlOf } from './schema';
import { connectionAt, readRawFile, testDatabase, uniqueFolder, writeRawFile } from '../../test/database';
import { createMemoryEngine } from '../../platform/sqlite/memory_engine';

/**
 * SQLite drops `IF NOT EXISTS` from the text it keeps in `sqlite_master`, so the expected DDL must
 * lose it as well.
 */
const storedDdl = (ddl: string) => ddl.replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE ');

/**
 * The filter hides SQLite's own objects, such as the `sqlite_sequence` table that AUTOINCREMENT
 * brings and the automatic indexes behind text keys. Ordering by rowid lists the tables as they
 * were created.
 */
async function masterOf(db: AppDatabase) {
  const r = await db.customStatement(
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return r.rows;
}

/** An engine that records every statement it runs, to see what the opening steps did. */
function recordingEngine(log: string[]): () => SqliteEngine {
  return () => {
    const inner = createMemoryEngine();
    return {
      ...inner,
      execute: (sql, params) => {
        // Logged before it runs, so a failing statement is recorded too. Batches go straight to
        // the inner engine and leave no entry.
        log.push(sql);
        return inner.execute(sql, params);
      },
    };
  };
}

describe('schema', () => {
  it('creates the six tables in order with their exact DDL and version 5 on the first statement', async () => {
    const db = testDatabase();
    // As the first statement, this count also triggers the opening and the creation of the tables.
    expect(await db.count(db.itemsCache)).toBe(0);
    expect(await masterOf(db)).toEqual(
      SCHEMA_TABLES.map((t) => ({ type: 'table', name: t.name, sql: storedDdl(t.ddl) })),
    );
    expect((await db.customStatement('PRAGMA user_version')).rows[0].user_version).toBe(5);
    expect(db.schemaVersion).toBe(5);
    expect(db.allTables.map((t) => t.tableName)).toEqual(SCHEMA_TABLES.map((t) => t.name));
  });

  it('declares the same columns in the DDL and in the table descriptions', async () => {
    const db = testDatabase();
    for (const table of db.allTables) {
      const info = (await db.customStatement(`PRAGMA table_info("${table.tableName}")`)).rows;
      // `dflt_value` is the default as SQL text, for example `0.0`, or `'draft'` with its quotes,
      // so `defaultSql` has to be spelled the same way as in the DDL.
      expect(
        info.map((c) => [c.name, c.type, c.notnull === 1, c.dflt_value]),
        table.tableName,
      ).toEqual(table.columns.map((c) => [c.name, c.sqlType, !c.nullable, c.defaultSql ?? null]));
      // `pk` is 0 outside the key and otherwise the 1-based position in it, so sorting restores
      // key order: `document_type` is 1 and `business_partner_id` is 2 in the defaults table.
      const pk = info.filter((c) => Number(c.pk) > 0).sort((a, b) => Number(a.pk) - Number(b.pk));
      expect(pk.map((c) => c.name)).toEqual(table.primaryKey);
    }
  });

  it('keeps a table with a text or composite key as an ordinary row-id table', async () => {
    const db = testDatabase();
    await db.count(db.itemsCache);
    // On a WITHOUT ROWID table this select would fail for lack of the column; an empty result
    // shows that row ids exist.
    const r = await db.customStatement('SELECT rowid FROM "reference_data_cache"');
    expect(r.rows).toEqual([]);
  });
});

describe('opening an existing file', () => {
  // Older files are rebuilt from today's DDL. That holds only while upgrades add tables and leave
  // existing ones unaltered.
  const v1 = [ddlOf('items_cache'), ddlOf('pending_operations')];
  const v3 = [...v1, ddlOf('sales_transaction_drafts'), ddlOf('business_partners_cache')];
  const all = SCHEMA_TABLES.map((t) => t.ddl);
  const rows = [
    `INSERT INTO items_cache (id, reference_code, description, raw_json, last_synced_utc) VALUES (7, 'A-1', 'Yerba 1kg', '{}', 1700000000)`,
    `INSERT INTO pending_operations (entity, op, local_id, payload_json, idempotency_key, created_at) VALUES ('SalesTransactionDraft', 'create', 'l1', '{}', 'k1', 1700000000)`,
  ];

  // Version 7 stands for a file newer than the code: no upgrade step applies, so its missing
  // tables stay missing, yet the version is set back to 5.
  it.each([
    {
      version: 1,
      ddl: v1,
      created: ['sales_transaction_drafts', 'business_partners_cache', 'sales_transaction_draft_defaults_cache', 'reference_data_cache'],
      rewritesVersion: true,
    },
    { version: 3, ddl: v3, created: ['sales_transaction_draft_defaults_cache', 'reference_data_cache'], rewritesVersion: true },
    { version: 5, ddl: all, created: [], rewritesVersion: false },
    { version: 7, ddl: all.slice(0, 2), created: [], rewritesVersion: true },
  ])('at version $version creates only what it lacks', async ({ version, ddl, created, rewritesVersion }) => {
    const folder = uniqueFolder();
    await writeRawFile(folder, [...ddl, ...rows, `PRAGMA user_version = ${version}`]);
    const log: string[] = [];
    const db = new AppDatabase(connectionAt(folder, { createEngine: recordingEngine(log) }));

    // A count of 1 shows that the stored row survived the opening.
    expect(await db.count(db.itemsCache)).toBe(1);
    // The last entry is the count itself; everything before it belongs to the opening. The slice
    // must be taken before `masterOf` adds more statements to the log.
    const opening = log.slice(0, -1);
    expect(opening.filter((s) => s.startsWith('CREATE')).map((s) => /"(\w+)"/.exec(s)![1])).toEqual(created);
    expect(opening.includes('PRAGMA user_version = 5')).toBe(rewritesVersion);
    // One statement reads the version, one creates each missing table and one may write the
    // version: 1 + 4 + 1 = 6 from version 1, but just 1 from version 5.
    expect(opening.length).toBe(1 + created.length + (rewritesVersion ? 1 : 0));

    const names = (await masterOf(db)).map((r) => r.name);
    expect(names.slice(0, ddl.length)).toEqual(ddl.map((s) => /"(\w+)"/.exec(s)![1]));
    expect(names.slice(ddl.length)).toEqual(created);
    expect(await db.count(db.pendingOperations)).toBe(1);
    expect((await db.customStatement('PRAGMA user_version')).rows[0].user_version).toBe(5);
    // The connection is closed first, so the next check sees the version kept in the file, not the
    // state of an open connection.
    await db.close();
    expect((await readRawFile(folder, 'PRAGMA user_version'))[0].user_version).toBe(5);
  });
});

describe('opening failures', () => {
  it('remembers a failure before the file is opened', async () => {
    let engines = 0;
    const db = new AppDatabase(
      connectionAt(uniqueFolder(), {
        paths: {
          documentsDirectory: async () => {
            throw new Error('no documents folder');
          },
          temporaryDirectory: async () => '/tmp',
        },
        createEngine: () => {
          engines++;
          return createMemoryEngine();
        },
      }),
    );
    await expect(db.count(db.itemsCache)).rejects.toThrow('no documents folder');
    await expect(db.count(db.itemsCache)).rejects.toThrow('no documents folder');
    // The directories are looked up before the engine is created, so a failure there leaves the
    // counter at 0.
    expect(engines).toBe(0);
  });

  it('tries a failed open of the file again on the next statement', async () => {
    let opens = 0;
    const db = new AppDatabase(
      connectionAt(uniqueFolder(), {
        createEngine: () => {
          const inner = createMemoryEngine();
          return {
            ...inner,
            open: async (path, options) => {
              // Only the first call fails. The connection keeps its engine after that, so the
              // second statement calls `open` on the same object and `opens` ends at 2.
              if (++opens === 1) throw new Error('file busy');
              return inner.open(path, options);
            },
          };
        },
      }),
    );
    await expect(db.count(db.itemsCache)).rejects.toThrow('file busy');
    expect(await db.count(db.itemsCache)).toBe(0);
    expect(opens).toBe(2);
  });

  it('remembers a failed creation step', async () => {
    let runs = 0;
    const db = new AppDatabase(
      connectionAt(uniqueFolder(), {
        migration: {
          onCreate: async () => {
            runs++;
            throw new Error('disk full');
          },
          onUpgrade: async () => {},
        },
      }),
    );
    await expect(db.count(db.itemsCache)).rejects.toThrow('disk full');
    await expect(db.count(db.itemsCache)).rejects.toThrow('disk full');
    // The second statement gets the remembered error without running `onCreate` again.
    expect(runs).toBe(1);
  });

  it('shares one opening among statements sent before the database is open', async () => {
    let engines = 0;
    const log: string[] = [];
    const record = recordingEngine(log);
    const db = new AppDatabase(
      connectionAt(uniqueFolder(), {
        createEngine: () => {
          engines++;
          return record();
        },
      }),
    );
    // All three calls are queued before the first has opened anything; the later two then find the
    // database open.
    const counts = await Promise.all([db.count(db.itemsCache), db.count(db.pendingOperations), db.count(db.referenceDataCache)]);
    expect(counts).toEqual([0, 0, 0]);
    expect(engines).toBe(1);
    expect(log.filter((s) => s === 'PRAGMA user_version')).toHaveLength(1);
  });
});
