// Turns a queued sales draft into a document on the server: the draft is rebuilt from its
// outbox entry, sent as a PascalCase body with a POST for its document type, and marked synced
// with the server's id and reference.
import type { PendingOperationRow } from '../db/tables';
import type { ApiClient } from '../network/api_client';
import { toApiException } from '../network/api_exception';
import { isHttpFailure } from '../network/http_failure';
import { expectObject, fieldText, isJsonObject, JsonDecodeError } from '../../models/record_support';
import { SalesDraft, type SalesLine } from '../../models/sales_draft';
import { SALES_DRAFT_ENTITY, type SalesDraftRepository } from '../../services/sales_draft_repository';
import type { SyncHandler } from './sync_orchestrator';

export const PUSH_FALLBACK = 'No se pudo enviar el borrador.';

/** A draft that cannot be sent as it is; its text form is the message alone, as the tray shows it. */
export class InvalidDraftStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDraftStateError';
  }

  override toString(): string {
    return this.message;
  }
}

type Json = Record<string, unknown>;

function lineBody(line: SalesLine): Json {
  const body: Json = { ItemCodeId: line.itemCodeId, Quantity: line.quantity, UnitPrice: line.unitPrice };
  if (line.discountPercentage > 0) body.DiscountPercentage = line.discountPercentage / 100;
  if (line.taxTypeId !== null) body.TaxTypeId = line.taxTypeId;
  body.Description = line.description;
  return body;
}

/** The tag that lets the server's users find where a document came from. */
function draftComments(draft: SalesDraft): string {
  const tag = `Mobile draft ${draft.localId.slice(0, 8)}`;
  return draft.comments ? `${draft.comments} — ${tag}` : tag;
}

/**
 * The request body, keys in the server's order; optional keys are left out when the draft has
 * no value. Dates go as the calendar day on the device (a sale at 22:30 in Buenos Aires is
 * dated that day, not the next one in UTC).
 */
function draftBody(draft: SalesDraft, businessPartnerId: number): Json {
  const body: Json = {
    BusinessPartnerId: businessPartnerId,
    TransactionDate: (draft.transactionDate ?? draft.createdAt).localDateText(),
  };
  const put = (key: string, value: unknown) => {
    if (value !== null && value !== undefined) body[key] = value;
  };
  put('DueDate', draft.dueDate?.localDateText());
  put('AddressId', draft.addressId);
  put('DeliveryLocationId', draft.deliveryLocationId);
  put('CurrencyCode', draft.currencyCode);
  if (draft.globalDiscount > 0) body.DiscountPercentage = draft.globalDiscount / 100;
  put('PointOfSalesId', draft.pointOfSalesId);
  put('SerieId', draft.serieId);
  put('Serie', draft.serieReference);
  put('PaymentTermsId', draft.paymentTermsId);
  put('PriceListId', draft.priceListId);
  put('GenericBusinessName', draft.genericBusinessName);
  put('GenericTaxId', draft.genericTaxId);
  put('GenericAddress', draft.genericAddress);
  if (draft.doNotPostToAccounting) body.DoNotPostToAccounting = true;
  body.Comments = draftComments(draft);
  body.Items = draft.lines.map(lineBody);
  return body;
}

function serverIdOf(answer: Json): number | null {
  const raw = answer.ID !== null && answer.ID !== undefined ? answer.ID : answer.Id;
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (typeof raw === 'string' && /^\s*[+-]?\d+\s*$/.test(raw)) {
    const n = Number(raw.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

function referenceOf(answer: Json): string | null {
  for (const key of ['FullReference', 'fullReference', 'ReferenceDocument', 'referenceDocument']) {
    const v = answer[key];
    if (v === null || v === undefined) continue;
    return fieldText(v, 'push answer', key);
  }
  return null;
}

/**
 * The server refused the request itself: sending it again unchanged will not help, so the
 * draft shows why. A lapsed session, a time-out or a busy server are no verdict on the draft.
 */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

export class SalesDraftSyncHandler implements SyncHandler {
  readonly entity = SALES_DRAFT_ENTITY;

  constructor(
    private readonly drafts: SalesDraftRepository,
    private readonly api: ApiClient,
    readonly defaultDocumentType: string,
  ) {}

  /** Completes once the server created the document and the draft is marked synced; fails otherwise. */
  async push(entry: PendingOperationRow): Promise<void> {
    const draft = SalesDraft.fromJson(expectObject(JSON.parse(entry.payloadJson), 'outbox payload'));
    if (draft.businessPartnerId === null) {
      throw new InvalidDraftStateError(`Draft ${draft.localId} sin businessPartnerId — la UI lo permitió por error.`);
    }
    const documentType = draft.documentType === '' ? this.defaultDocumentType : draft.documentType;

    let answer: unknown;
    try {
      const response = await this.api.httpClient.post<unknown>(
        `/api/sales-transactions/${documentType}`,
        draftBody(draft, draft.businessPartnerId),
        // The server runs a key once and answers repeats with the first answer, so a retry
        // after a lost answer, or a second save of the draft, never makes a second document.
        { headers: { 'Idempotency-Key': entry.idempotencyKey } },
      );
      answer = response.data;
    } catch (e) {
      if (!isHttpFailure(e)) throw e;
      const failure = toApiException(e, PUSH_FALLBACK);
      const status = e.response?.status;
      if (status !== undefined && isRefusal(status)) {
        try {
          await this.drafts.markFailed(entry.localId, failure.message);
        } catch {
          // The entry still records the server's reason.
        }
      }
      throw failure;
    }

    let serverId: number | null = null;
    let reference: string | null = null;
    const empty = answer === null || answer === undefined || answer === '';
    if (!empty) {
      if (!isJsonObject(answer)) throw new JsonDecodeError('the server answered the draft with something other than a JSON object');
      serverId = serverIdOf(answer);
      reference = referenceOf(answer);
    }
    await this.drafts.markSynced(entry.localId, reference, serverId);
  }
}
