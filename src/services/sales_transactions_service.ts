// Posted sales documents, looked up online only: the search with its filter and the full
// document of one of them. Nothing is stored on the device.
import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../core/network/api_client';
import { toApiException } from '../core/network/api_exception';
import { isHttpFailure } from '../core/network/http_failure';
import { DateTime } from '../models/date_time';
import { isJsonObject, jsonTextOrNull } from '../models/record_support';
import { SalesTransaction } from '../models/sales_transaction';
import { SalesTransactionsFilter } from '../models/sales_transactions_filter';
import { SalesTransactionType } from '../models/sales_transaction_type';

export const SEARCH_PATH = '/api/sales-documents/search';
export const SEARCH_TAKE = 50;

/** The search's query parameters for a filter, in the order they are sent. */
export function searchParams(filter: SalesTransactionsFilter): Record<string, string | number> {
  const params: Record<string, string | number> = { take: SEARCH_TAKE };
  const q = filter.query.trim();
  if (q !== '') params.q = q;
  // Whole days on the device's calendar, whatever time of day the chosen dates carry.
  const from = filter.fromDate;
  if (from) params.from = DateTime.local(from.year, from.month, from.day).toIso8601String();
  const to = filter.toDate;
  if (to) params.to = DateTime.local(to.year, to.month, to.day, 23, 59, 59, 999).toIso8601String();
  const types = filter.types;
  if (types.length > 0 && types.length !== SalesTransactionType.values.length) params.types = types.map((t) => t.apiName).join(',');
  return params;
}

const mapped = (e: unknown) => (isHttpFailure(e) ? toApiException(e) : e);

/**
 * The documents of a search answer: a bare array or the array under "value"; anything else is
 * no documents. Elements that are not objects are skipped. A document that does not read is
 * left out and logged, so one bad record does not hide the rest; only when no document reads
 * does the answer fail, with the first reader error.
 */
export function readSearchAnswer(data: unknown): SalesTransaction[] {
  const elements = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data.value) ? data.value : [];
  const out: SalesTransaction[] = [];
  let firstError: unknown = null;
  let failed = 0;
  for (const element of elements) {
    if (!isJsonObject(element)) continue;
    try {
      out.push(SalesTransaction.fromJson(element));
    } catch (e) {
      failed++;
      firstError ??= e;
      const id = element.id ?? element.ID ?? element.Id;
      console.warn(`posted document ${jsonTextOrNull(id ?? null) ?? '(unwritable id)'} cannot be read and is not listed (${e instanceof Error ? e.message : String(e)})`);
    }
  }
  if (failed > 0 && out.length === 0) throw firstError;
  return out;
}

export class SalesTransactionsService {
  constructor(private readonly api: ApiClient) {}

  async search(filter: SalesTransactionsFilter): Promise<SalesTransaction[]> {
    let data: unknown;
    try {
      ({ data } = await this.api.httpClient.get<unknown>(SEARCH_PATH, { params: searchParams(filter) }));
    } catch (e) {
      throw mapped(e);
    }
    return readSearchAnswer(data);
  }

  /** The full document as the server holds it; none for a kind without a detail resource, an id below 1 or a non-object answer. */
  async fetchDetail(type: SalesTransactionType, id: number): Promise<Record<string, unknown> | null> {
    const resource = type.detailPath;
    if (resource === null || resource === undefined || id < 1) return null;
    let data: unknown;
    try {
      ({ data } = await this.api.httpClient.get<unknown>(`${resource}/${id}`));
    } catch (e) {
      throw mapped(e);
    }
    return isJsonObject(data) ? { ...data } : null;
  }
}

export const salesTransactionsServiceProvider = atom((get) => new SalesTransactionsService(get(apiClientProvider)));

/**
 * The current filter of the posted-documents screen. App-wide and never released, so it
 * survives leaving the screen; every filter set into it searches again, also an equal one.
 */
export const salesTransactionsFilterProvider = atom(SalesTransactionsFilter.defaults);

// Bumped to search again with the same filter: by a refresh, and when the last watcher leaves
// so that the next visit searches afresh instead of showing an old answer.
const searchRun = atom(0);

/**
 * The search for the current filter. A new filter starts a new search; only the latest
 * search's answer is taken. Write 'refresh' to search again.
 */
export const salesTransactionsListProvider = atom(
  (get): Promise<SalesTransaction[]> => {
    get(searchRun);
    return get(salesTransactionsServiceProvider).search(get(salesTransactionsFilterProvider));
  },
  (_get, set, action: 'refresh' | 'released') => {
    if (action === 'refresh' || action === 'released') set(searchRun, (n) => n + 1);
  },
);
salesTransactionsListProvider.onMount = (set) => () => set('released');
