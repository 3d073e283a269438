// The app's flat table of routes, with the redirect that keeps users without a session on
// the login page. Screens of later areas load with their route; one that cannot load while
// offline shows the route error view instead of reloading.
import {
  createRootRoute,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Outlet,
  redirect,
  type AnyRoute,
} from '@tanstack/react-router';
import type { createStore } from 'jotai';
import { AuthGate } from './auth_gate';
import { offlineAware, RouteErrorView } from './route_error_view';
import { searchText } from './route_params';
import { LoginPage } from '../../features/auth/login_page';

type Store = ReturnType<typeof createStore>;

const home = offlineAware(() => import('../../features/home/home_page'));
const itemCatalog = offlineAware(() => import('../../features/items/item_catalog_page'));
const itemDetail = offlineAware(() => import('../../features/items/item_detail_page'));
const itemEdit = offlineAware(() => import('../../features/items/item_edit_page'));
const itemPrefetch = offlineAware(() => import('../../features/items/item_prefetch'));
const partnersList = offlineAware(() => import('../../features/partners/business_partners_page'));
const partnerEdit = offlineAware(() => import('../../features/partners/business_partner_edit_page'));
const pendingDrafts = offlineAware(() => import('../../features/sales/pending_drafts_page'));
const newSale = offlineAware(() => import('../../features/sales/new_sale_page'));
const transactionsList = offlineAware(() => import('../../features/transactions/transactions_list_page'));
const documentQueue = offlineAware(() => import('../../features/documents/document_queue_page'));
const documentCapture = offlineAware(() => import('../../features/documents/document_capture_page'));
const documentDetail = offlineAware(() => import('../../features/documents/document_detail_page'));
const aiAssistant = offlineAware(() => import('../../features/ai/ai_assistant_page'));

export function createAppRouter(store: Store) {
  let gate: AuthGate | undefined;

  const rootRoute = createRootRoute({
    component: Outlet,
    beforeLoad: ({ location }) => {
      const signedIn = gate?.isAuthenticated ?? false;
      if (!signedIn && location.pathname !== '/login') throw redirect({ to: '/login', replace: true });
      if (signedIn && location.pathname === '/login') throw redirect({ to: '/', replace: true });
    },
  });

  const route = (path: string, component: AnyRoute['options']['component'], extra: object = {}) =>
    createRoute({ getParentRoute: () => rootRoute, path, component, ...extra });

  const routes = [
    // Every start shows the login page first (also with a stored token), so it is not loaded lazily.
    route('/login', LoginPage),
    route('/', lazyRouteComponent(home, 'HomePage')),
    route('/items', lazyRouteComponent(itemCatalog, 'ItemCatalogRoute'), {
      // Not awaited: the screen shows at once and the cache is read alongside its code.
      loader: () => void itemPrefetch().then((m) => m.prefetchItemCatalog(store)),
    }),
    // "new" and "capture" stand before the id routes so they are never taken as ids.
    route('/items/new', lazyRouteComponent(itemEdit, 'ItemNewRoute')),
    route('/items/$id', lazyRouteComponent(itemDetail, 'ItemDetailRoute')),
    route('/items/$id/edit', lazyRouteComponent(itemEdit, 'ItemEditRoute')),
    route('/sales/new', lazyRouteComponent(newSale, 'NewSaleRoute')),
    route('/sales/new/$type', lazyRouteComponent(newSale, 'NewSaleRoute')),
    route('/sales/pending', lazyRouteComponent(pendingDrafts, 'PendingDraftsPage')),
    route('/transactions', lazyRouteComponent(transactionsList, 'TransactionsListPage')),
    route('/ai-assistant', lazyRouteComponent(aiAssistant, 'AiAssistantPage')),
    route('/documents', lazyRouteComponent(documentQueue, 'DocumentQueuePage')),
    route('/documents/capture', lazyRouteComponent(documentCapture, 'DocumentCapturePage')),
    route('/documents/$id', lazyRouteComponent(documentDetail, 'DocumentDetailRoute')),
    route('/partners', lazyRouteComponent(partnersList, 'BusinessPartnersPage')),
    route('/partners/new', lazyRouteComponent(partnerEdit, 'PartnerNewRoute'), {
      validateSearch: (search: Record<string, unknown>): { name?: string } => {
        const name = searchText(search.name);
        return name === undefined ? {} : { name };
      },
    }),
    route('/partners/$id/edit', lazyRouteComponent(partnerEdit, 'PartnerEditRoute')),
  ];

  const router = createRouter({
    routeTree: rootRoute.addChildren(routes),
    defaultPreload: false,
    defaultErrorComponent: RouteErrorView,
  });
  gate = new AuthGate(store, () => void router.invalidate());
  return router;
}

/**
 * Derived from the function, so the type follows the route table without being kept by hand.
 */
export type AppRouter = ReturnType<typeof createAppRouter>;
