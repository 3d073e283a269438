// The home dashboard's seven figures, read from the server while some screen element watches
// them; nothing is stored on the device and nothing is retried.
import { atom, type createStore } from 'jotai';
import { apiClientProvider, type ApiClient } from '../core/network/api_client';
import { rethrowAsApiException } from '../core/network/api_exception';
import { futureHolder, type FutureHolder } from '../core/state/future_holder';
import {
  DashboardSummary,
  FiscalOverview,
  ReceivablesOverview,
  RecentActivity,
  SalesByCategory,
  SalesOverview,
  SalesTrend,
} from '../models/dashboard_models';
import { isJsonObject, JsonDecodeError, type JsonObject } from '../models/record_support';

export const DASHBOARD_PATHS = {
  summary: '/api/Dashboard/summary',
  salesTrends: '/api/Dashboard/sales-trends',
  salesByCategory: '/api/Dashboard/sales-by-category',
  recentActivities: '/api/Dashboard/recent-activities',
  salesOverview: '/api/Dashboard/sales-overview',
  receivables: '/api/Dashboard/receivables',
  fiscalOverview: '/api/Dashboard/fiscal-overview',
} as const;

export class DashboardService {
  constructor(private readonly api: ApiClient) {}

  private async answer(path: string): Promise<unknown> {
    const { data } = await rethrowAsApiException(() => this.api.httpClient.get<unknown>(path));
    return data;
  }

  /** An object answer; any other body is a decoding failure. */
  private async record<T>(path: string, read: (json: JsonObject) => T): Promise<T> {
    const data = await this.answer(path);
    if (!isJsonObject(data)) throw new JsonDecodeError(`${path}: expected a JSON object`);
    return read(data);
  }

  /** An array answer; any other body is no elements, and elements that are not objects are skipped. */
  private async list<T>(path: string, read: (json: JsonObject) => T): Promise<T[]> {
    const data = await this.answer(path);
    return Array.isArray(data) ? data.filter(isJsonObject).map(read) : [];
  }

  fetchSummary(): Promise<DashboardSummary> {
    return this.record(DASHBOARD_PATHS.summary, DashboardSummary.fromJson);
  }

  fetchSalesTrends(): Promise<SalesTrend[]> {
    return this.list(DASHBOARD_PATHS.salesTrends, SalesTrend.fromJson);
  }

  fetchSalesByCategory(): Promise<SalesByCategory[]> {
    return this.list(DASHBOARD_PATHS.salesByCategory, SalesByCategory.fromJson);
  }

  fetchRecentActivities(): Promise<RecentActivity[]> {
    return this.list(DASHBOARD_PATHS.recentActivities, RecentActivity.fromJson);
  }

  fetchSalesOverview(): Promise<SalesOverview> {
    return this.record(DASHBOARD_PATHS.salesOverview, SalesOverview.fromJson);
  }

  fetchReceivables(): Promise<ReceivablesOverview> {
    return this.record(DASHBOARD_PATHS.receivables, ReceivablesOverview.fromJson);
  }

  fetchFiscalOverview(): Promise<FiscalOverview> {
    return this.record(DASHBOARD_PATHS.fiscalOverview, FiscalOverview.fromJson);
  }
}

export const dashboardServiceProvider = atom((get) => new DashboardService(get(apiClientProvider)));

export const dashboardSummaryProvider = futureHolder((get) => get(dashboardServiceProvider).fetchSummary());
export const salesTrendsProvider = futureHolder((get) => get(dashboardServiceProvider).fetchSalesTrends());
export const salesByCategoryProvider = futureHolder((get) => get(dashboardServiceProvider).fetchSalesByCategory());
export const recentActivitiesProvider = futureHolder((get) => get(dashboardServiceProvider).fetchRecentActivities());
export const salesOverviewProvider = futureHolder((get) => get(dashboardServiceProvider).fetchSalesOverview());
export const receivablesProvider = futureHolder((get) => get(dashboardServiceProvider).fetchReceivables());
export const fiscalOverviewProvider = futureHolder((get) => get(dashboardServiceProvider).fetchFiscalOverview());

/** The seven figure holders, in the order a refresh asks them again. */
export const DASHBOARD_FIGURE_PROVIDERS: readonly FutureHolder<unknown>[] = [
  dashboardSummaryProvider,
  salesTrendsProvider,
  salesByCategoryProvider,
  recentActivitiesProvider,
  salesOverviewProvider,
  receivablesProvider,
  fiscalOverviewProvider,
];

/**
 * Asks every figure again and returns at once: a watched holder fetches anew and keeps its
 * previous result until the answer; one that nothing watches is only discarded.
 */
export function refreshAllDashboardProviders(store: ReturnType<typeof createStore>): void {
  for (const holder of DASHBOARD_FIGURE_PROVIDERS) store.set(holder, 'refresh');
}
