// The server's proposals while a sales document is drafted (document-type, partner,
// point-of-sales and line defaults), with the last answers of the first two kinds kept in
// `sales_transaction_draft_defaults_cache` so that a document can be drafted offline.
import { atom } from 'jotai';
import type { AppDatabase } from '../core/db/app_database';
import { appDatabaseProvider } from '../core/db/database_provider';
import { SalesTransactionDraftDefaultsCacheCompanion } from '../core/db/tables';
import { Value } from '../core/db/value';
import { apiClientProvider, type ApiClient } from '../core/network/api_client';
import type { DateTime } from '../models/date_time';
import { SalesTransactionDraftDto, SalesTransactionLineDefaultsDto } from '../models/sales_transaction_draft_dto';

/** The cache key of the defaults without a partner. */
export const NO_PARTNER = -1;

export interface LineDefaultsQuery {
  businessPartnerId?: number | null;
  priceListId?: number | null;
  currencyCode?: string | null;
  /** Sent as its calendar day on the device. */
  transactionDate?: DateTime | null;
}

/** The four GETs under /api/sales-transactions/<type>/; failures reach the caller unmapped. */
export class SalesTransactionDraftService {
  constructor(private readonly api: ApiClient) {}

  private async get<T>(
    documentType: string,
    what: string,
    params: Record<string, string | number | undefined>,
    reader: (json: unknown) => T,
  ): Promise<T> {
    // Keys given as undefined are left out; the rest go in the order listed.
    const { data } = await this.api.httpClient.get<unknown>(`/api/sales-transactions/${documentType}/${what}`, { params });
    return reader(data);
  }

  getDraftDefaults(documentType: string): Promise<SalesTransactionDraftDto> {
    return this.get(documentType, 'draft-defaults', {}, SalesTransactionDraftDto.fromJson);
  }

  getPartnerDefaults(documentType: string, businessPartnerId: number): Promise<SalesTransactionDraftDto> {
    return this.get(documentType, 'partner-defaults', { businessPartnerId }, SalesTransactionDraftDto.fromJson);
  }

  getPointOfSalesDefaults(documentType: string, pointOfSalesId: number, serieId?: number | null): Promise<SalesTransactionDraftDto> {
    return this.get(
      documentType,
      'point-of-sales-defaults',
      { pointOfSalesId, serieId: serieId ?? undefined },
      SalesTransactionDraftDto.fromJson,
    );
  }

  getLineDefaults(documentType: string, itemCodeId: number, query: LineDefaultsQuery = {}): Promise<SalesTransactionLineDefaultsDto> {
    return this.get(
      documentType,
      'line-defaults',
      {
        itemCodeId,
        businessPartnerId: query.businessPartnerId ?? undefined,
        priceListId: query.priceListId ?? undefined,
        currencyCode: query.currencyCode ?? undefined,
        // The day of the sale where it is made, not in UTC: late evening in Argentina is still today.
        transactionDate: query.transactionDate?.localDateText(),
      },
      SalesTransactionLineDefaultsDto.fromJson,
    );
  }
}

/** The service behind a cache for header defaults; point-of-sales and line defaults give none on failure. */
export class SalesTransactionDraftRepository {
  constructor(
    private readonly service: SalesTransactionDraftService,
    private readonly db: AppDatabase,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * The server's answer, written over the pair's row. When the request or the write fails,
   * the first of the fallback pairs that has a row; without one, that first failure.
   */
  private async cached(
    documentType: string,
    partnerKeys: readonly number[],
    fetch: () => Promise<SalesTransactionDraftDto>,
  ): Promise<SalesTransactionDraftDto> {
    let failure: unknown;
    try {
      const answer = await fetch();
      await this.db.insert(
        this.db.salesTransactionDraftDefaultsCache,
        SalesTransactionDraftDefaultsCacheCompanion.insert({
          documentType,
          businessPartnerId: Value.of(partnerKeys[0]),
          payloadJson: JSON.stringify(answer.toJson()),
          lastSyncedUtc: this.clock(),
        }),
        'upsert',
      );
      return answer;
    } catch (e) {
      failure = e;
    }
    for (const partnerKey of partnerKeys) {
      const row = await this.db.selectSingleOrNull(this.db.salesTransactionDraftDefaultsCache, (q) =>
        q.where('document_type', '=', documentType).where('business_partner_id', '=', partnerKey),
      );
      // A stored payload that no longer reads fails the call with that read's error.
      if (row) return SalesTransactionDraftDto.fromJson(JSON.parse(row.payloadJson));
    }
    throw failure;
  }

  getDraftDefaults(documentType: string): Promise<SalesTransactionDraftDto> {
    return this.cached(documentType, [NO_PARTNER], () => this.service.getDraftDefaults(documentType));
  }

  getPartnerDefaults(documentType: string, businessPartnerId: number): Promise<SalesTransactionDraftDto> {
    return this.cached(documentType, [businessPartnerId, NO_PARTNER], () =>
      this.service.getPartnerDefaults(documentType, businessPartnerId),
    );
  }

  async getPointOfSalesDefaults(
    documentType: string,
    pointOfSalesId: number,
    serieId?: number | null,
  ): Promise<SalesTransactionDraftDto | null> {
    try {
      return await this.service.getPointOfSalesDefaults(documentType, pointOfSalesId, serieId);
    } catch {
      return null;
    }
  }

  async getLineDefaults(
    documentType: string,
    itemCodeId: number,
    query: LineDefaultsQuery = {},
  ): Promise<SalesTransactionLineDefaultsDto | null> {
    try {
      return await this.service.getLineDefaults(documentType, itemCodeId, query);
    } catch {
      return null;
    }
  }
}

export const salesTransactionDraftServiceProvider = atom((get) => new SalesTransactionDraftService(get(apiClientProvider)));

export const salesTransactionDraftRepositoryProvider = atom(
  (get) => new SalesTransactionDraftRepository(get(salesTransactionDraftServiceProvider), get(appDatabaseProvider)),
);
