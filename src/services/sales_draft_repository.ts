// The drafts of sales documents on the device. A saved draft and the outbox entry that will
// send it commit together, so neither exists without the other.
import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { v7 as uuidv7 } from 'uuid';
import type { AppDatabase, Watchable } from '../core/db/app_database';
import { appDatabaseProvider } from '../core/db/database_provider';
import { SalesTransactionDraftsCompanion } from '../core/db/tables';
import { Value } from '../core/db/value';
import {
  pendingOperationsRepositoryProvider,
  type PendingOperationsRepository,
} from '../core/sync/pending_operations_repository';
import { syncOrchestratorProvider, type SyncOrchestrator } from '../core/sync/sync_orchestrator';
import { DateTime } from '../models/date_time';
import { isJsonObject, JsonDecodeError } from '../models/record_support';
import { SalesDraft, SalesDraftStatus } from '../models/sales_draft';

export const SALES_DRAFT_ENTITY = 'SalesTransactionDraft';
export const SALES_DRAFT_OP = 'create';

/** What the repository needs of the orchestrator: a drain it can start and not wait for. */
export type DrainStarter = Pick<SyncOrchestrator, 'flush'>;

// The whole list comes back as one text: a result row per draft costs more in the round trip
// to the database worker than reading the drafts themselves. Each draft is one record (RS
// between records, US between fields): the creation time in seconds, id, status and fiscal
// number as JSON strings, the sync time in seconds, then the payload. Valid JSON never holds
// raw control characters, and the other fields are numbers or quoted, so the records split
// into exactly as many pieces as there are rows unless a payload is damaged; only then is the
// list read again with each payload's RS made US, which keeps that payload unreadable and the
// other records intact. Sorting the few numbers here is far cheaper than having the engine
// sort the records.
const record = (payload: string) =>
  'created_at || char(31) || json_quote(local_id) || char(31) || json_quote(status) || char(31) || ' +
  `json_quote(fiscal_number) || char(31) || ifnull(synced_at, '') || char(31) || ${payload}`;
const LIST_SQL = `SELECT count(*) AS n, group_concat(${record('payload_json')}, char(30)) AS drafts FROM "sales_transaction_drafts"`;
const SAFE_LIST_SQL =
  `SELECT group_concat(${record('replace(payload_json, char(30), char(31))')}, char(30)) AS drafts FROM "sales_transaction_drafts"`;

/** One record of the list as the draft it stores: the row's status, fiscal number and sync time win. */
function recordToDraft(fields: string[]): SalesDraft {
  const [, , status, fiscalNumber, syncedAt] = fields;
  const seconds = syncedAt === '' ? null : Number(syncedAt);
  if (seconds !== null && !(Number.isSafeInteger(seconds) && DateTime.isRepresentable(seconds * 1000))) throw new JsonDecodeError('synced_at is not a time');
  const payload = fields.length > 6 ? fields.slice(5).join('\x1f') : fields[5];
  return SalesDraft.fromStored(JSON.parse(payload), {
    status: JSON.parse(status) as string,
    fiscalNumber: JSON.parse(fiscalNumber) as string | null,
    syncedAt: seconds === null ? null : DateTime.fromMillisecondsSinceEpoch(seconds * 1000),
  });
}

/** The records of the list, newest first by creation time (seconds; ties keep table order). */
function newestFirst(records: string[]): string[] {
  const created = records.map((r) => Number(r.slice(0, r.indexOf('\x1f'))));
  const order = records.map((_, i) => i).sort((a, b) => created[b] - created[a] || a - b);
  return order.map((i) => records[i]);
}

/** The stored row of a draft: its list columns beside the whole draft as JSON. */
export function draftRow(draft: SalesDraft, payloadJson = JSON.stringify(draft.toJson())) {
  return SalesTransactionDraftsCompanion.insert({
    localId: draft.localId,
    fiscalNumber: Value.of(draft.fiscalNumber),
    documentType: Value.of(draft.documentType),
    customerName: Value.of(draft.customerName),
    businessPartnerId: Value.of(draft.businessPartnerId),
    status: Value.of(draft.status.name),
    total: Value.of(draft.total),
    payloadJson,
    createdAt: draft.createdAt.toDate(),
    syncedAt: Value.of(draft.syncedAt?.toDate() ?? null),
  });
}

export class SalesDraftRepository {
  // Rows already reported as unreadable, so a bad row is logged once per run, not on every change.
  private readonly reported = new Set<string>();
  // The drafts of the last list by their quoted id, with the record they were read from, so a
  // change re-reads only what changed.
  private decoded = new Map<string, { record: string; draft: SalesDraft }>();

  constructor(
    private readonly db: AppDatabase,
    private readonly outbox: PendingOperationsRepository,
    private readonly orchestrator: DrainStarter,
    private readonly newId: () => string = uuidv7,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** A new empty quote made now, with a time-ordered id; nothing is written. */
  newDraft(): SalesDraft {
    return new SalesDraft({ localId: this.newId(), createdAt: DateTime.fromDate(this.clock()) });
  }

  /**
   * Stores the draft (replacing an earlier save of the same id) and, while it still has to
   * be sent (`draft` or `failed`), queues it, in one transaction; then starts a drain without
   * waiting for it. On any failure nothing stays and no drain starts.
   */
  async save(draft: SalesDraft): Promise<void> {
    const payload = JSON.stringify(draft.toJson());
    await this.db.transaction(async (tx) => {
      await tx.insert(this.db.salesTransactionDrafts, draftRow(draft, payload), 'upsert');
      if (draft.status === SalesDraftStatus.draft || draft.status === SalesDraftStatus.failed) {
        await this.outbox.enqueue(SALES_DRAFT_ENTITY, SALES_DRAFT_OP, draft.localId, draft.localId, payload, tx);
      }
    });
    void this.orchestrator.flush();
  }

  /**
   * Records a successful push: status `synced`, the fiscal number (none clears it) and now as
   * the sync time; the server id and fiscal number, when given, also go into the payload. A
   * draft that is not stored is no error.
   */
  async markSynced(localId: string, fiscalNumber: string | null, serverId: number | null): Promise<void> {
    await this.db.transaction(async (tx) => {
      const row = await tx.selectSingleOrNull(this.db.salesTransactionDrafts, (q) => q.where('local_id', '=', localId));
      if (!row) return;
      const payload: unknown = JSON.parse(row.payloadJson);
      if (!isJsonObject(payload)) throw new JsonDecodeError(`sales_transaction_drafts "${localId}": payload is not a JSON object`);
      const changed: Record<string, unknown> = { ...payload };
      if (serverId !== null) changed.serverId = serverId;
      if (fiscalNumber !== null) changed.fiscalNumber = fiscalNumber;
      // The server took it after all: an earlier refusal no longer applies.
      if (changed.lastError !== undefined && changed.lastError !== null) changed.lastError = null;
      await tx.update(
        this.db.salesTransactionDrafts,
        new SalesTransactionDraftsCompanion({
          fiscalNumber: Value.of(fiscalNumber),
          status: Value.of(SalesDraftStatus.synced.name),
          syncedAt: Value.of(this.clock()),
          payloadJson: Value.of(JSON.stringify(changed)),
        }),
        (eb) => eb('local_id', '=', localId),
      );
    });
  }

  /**
   * Records that the server refused the draft: status `failed` and its reason as `lastError`,
   * in one transaction. The outbox entry stays and is retried. A draft that is not stored, or
   * already synced, is left as it is.
   */
  async markFailed(localId: string, reason: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const row = await tx.selectSingleOrNull(this.db.salesTransactionDrafts, (q) => q.where('local_id', '=', localId));
      if (!row || row.status === SalesDraftStatus.synced.name) return;
      const payload: unknown = JSON.parse(row.payloadJson);
      if (!isJsonObject(payload)) throw new JsonDecodeError(`sales_transaction_drafts "${localId}": payload is not a JSON object`);
      await tx.update(
        this.db.salesTransactionDrafts,
        new SalesTransactionDraftsCompanion({
          status: Value.of(SalesDraftStatus.failed.name),
          payloadJson: Value.of(JSON.stringify({ ...payload, lastError: reason })),
        }),
        (eb) => eb('local_id', '=', localId),
      );
    });
  }

  /**
   * Every readable draft, newest first, at once and after every committed change of the
   * drafts table. A row that does not read is left out and left alone, and its id logged,
   * so one damaged row never hides the others.
   */
  watchAll(): Watchable<SalesDraft[]> {
    return this.db.watch(['sales_transaction_drafts'], async (db) => {
      const { rows } = await db.customStatement(LIST_SQL);
      let text = rows[0]?.drafts;
      if (typeof text !== 'string' || text === '') {
        this.decoded = new Map();
        return [];
      }
      let records = text.split('\x1e');
      if (records.length !== Number(rows[0].n)) {
        text = (await db.customStatement(SAFE_LIST_SQL)).rows[0]?.drafts;
        records = typeof text === 'string' && text !== '' ? text.split('\x1e') : [];
      }
      const decoded = new Map<string, { record: string; draft: SalesDraft }>();
      const drafts: SalesDraft[] = [];
      for (const record of newestFirst(records)) {
        const idStart = record.indexOf('\x1f') + 1;
        const quotedId = record.slice(idStart, record.indexOf('\x1f', idStart));
        // An unchanged row is not decoded again.
        const known = this.decoded.get(quotedId);
        let draft = known?.record === record ? known.draft : undefined;
        if (!draft) {
          const fields = record.split('\x1f');
          try {
            draft = recordToDraft(fields);
          } catch (e) {
            this.reportUnreadable(quotedId, e);
            continue;
          }
        }
        decoded.set(quotedId, { record, draft });
        drafts.push(draft);
      }
      this.decoded = decoded;
      return drafts;
    });
  }

  private reportUnreadable(quotedId: string, error: unknown): void {
    let localId: string;
    try {
      localId = String(JSON.parse(quotedId));
    } catch {
      localId = quotedId;
    }
    if (this.reported.has(localId)) return;
    this.reported.add(localId);
    // The id and the kind of failure only: the payload and its error texts may hold customer data.
    const why = error instanceof Error ? error.name : typeof error;
    console.warn(`sales draft ${localId} cannot be read and is not listed (${why})`);
  }
}

export const salesDraftRepositoryProvider = atom(
  (get) =>
    new SalesDraftRepository(
      get(appDatabaseProvider),
      get(pendingOperationsRepositoryProvider),
      get(syncOrchestratorProvider),
    ),
);

/** All local drafts, newest first, following the drafts table. */
export const salesDraftsStreamProvider = atomWithObservable((get) => get(salesDraftRepositoryProvider).watchAll());
