// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { currentUserProvider } from '../../core/auth/current_user';
import { IDENTITY_KEY } from '../../core/cache/cache_manager';
import { appDatabaseProvider } from '../../core/db/database_provider';
import { AppColorScheme } from '../../core/theme/app_color_scheme';
import { SalesDraftStatus } from '../../models/sales_draft';
import { preferences } from '../../platform/preferences';
import { salesDraftRepositoryProvider } from '../../services/sales_draft_repository';
import { newTestDevice, startApp, type AppStore } from '../../test/app_scope';
import { renderInApp } from '../../test/render_app';
import { _HeroBanner, _OfflineStatusStrip } from './home_page';

// The queries below throw when more than one element matches, so a page left mounted by one test
// would break the next one.
afterEach(cleanup);

/**
 * The expected colours come from the light scheme itself, so the table below compares against the
 * same tokens the strip uses rather than copied hex values.
 */
const light = AppColorScheme.of('light');

// Nothing here reaches a server: no handler is registered, so a drain leaves the outbox as it is.
function start(): AppStore {
  newTestDevice();
  return startApp('http://127.0.0.1:9');
}

/**
 * Mounts the banner and the strip alone. The strip calls useNavigate, which needs a router around
 * it, so a single root route is enough; memory history keeps the window's own URL out of it. The
 * test's store goes to the Provider, so whatever a test saves through that store is what the
 * components read.
 */
function show(store: AppStore) {
  const router = createRouter({
    routeTree: createRootRoute({
      component: () => (
        <>
          <_HeroBanner />
          <_OfflineStatusStrip />
        </>
      ),
    }),
    history: createMemoryHistory(),
  });
  renderInApp(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
}

/**
 * Stores one invoice draft in the given status and returns its local id, which the already synced
 * case needs to mark that same draft.
 */
async function save(store: AppStore, status: SalesDraftStatus): Promise<string> {
  const repo = store.get(salesDraftRepositoryProvider);
  const draft = repo.newDraft().copyWith({ documentType: 'invoice', customerName: 'Ferretería Sur', businessPartnerId: 101, status });
  await repo.save(draft);
  return draft.localId;
}

/**
 * These are functions because the page re-renders: each call queries the document again, so
 * waitFor sees the latest text instead of a stale node.
 */
const line = () => screen.getByTestId('drafts-status-line').textContent;
const look = () => screen.getByTestId('drafts-status').getAttribute('data-look');
/**
 * The strip sets the tone as an inline style, so it can be read from the element without computing
 * styles.
 */
const iconColour = () => (screen.getByTestId('drafts-status').querySelector('svg') as SVGElement).style.color;

/** A CSS colour as the DOM writes it back. */
function asDom(colour: string): string {
  // The DOM may rewrite a colour, for example from hex to rgb(), so the expected value goes
  // through the same parser before the two are compared.
  const probe = document.createElement('span');
  probe.style.color = colour;
  return probe.style.color;
}

describe('the drafts status strip', () => {
  // Columns: case name, preparation, text, look, icon colour.
  it.each<[string, (store: AppStore) => Promise<unknown>, string, string, string]>([
    ['a saved draft with its outbox entry', (s) => save(s, SalesDraftStatus.draft), '1 pendientes', 'pending', light.warning],
    [
      'an entry whose draft is already synced',
      async (s) => s.get(salesDraftRepositoryProvider).markSynced(await save(s, SalesDraftStatus.draft), 'FC-A-0003-00012458', 9001),
      '0 pendientes',
      'pending',
      light.warning,
    ],
    [
      'a failed draft beside one being sent, which is not counted',
      async (s) => {
        // Two drafts are stored but the line must say 1, since only the failed one counts.
        await save(s, SalesDraftStatus.failed);
        await save(s, SalesDraftStatus.syncing);
      },
      '1 pendientes',
      'pending',
      light.warning,
    ],
    ['a draft being sent and no entry', (s) => save(s, SalesDraftStatus.syncing), 'Sincronizados', 'synced', light.success],
    ['nothing stored', async () => {}, 'Sincronizados', 'synced', light.success],
    [
      'an outbox that cannot be read',
      (s) => s.get(appDatabaseProvider).customStatement('DROP TABLE "pending_operations"'),
      'Estado no disponible',
      'unknown',
      light.warning,
    ],
  ])('%s', async (_name, arrange, text, expectedLook, colour) => {
    const store = start();
    await arrange(store);
    show(store);
    // Text and look are compared together, so both must be right in the same render. Waiting
    // matters because loading counts as 0 and first reads as synced.
    await waitFor(() => expect([line(), look()]).toEqual([text, expectedLook]));
    expect(iconColour()).toBe(asDom(colour));
    // An unparsable colour would become an empty string on both sides and pass the check above;
    // this line fails in that case.
    expect(asDom(colour)).not.toBe(asDom(colour === light.warning ? light.success : light.warning));
  });

  it('follows a save made while shown', async () => {
    // The synced line is awaited before saving, so the later change can only come from the strip
    // following the store while mounted.
    const store = start();
    show(store);
    await waitFor(() => expect(line()).toBe('Sincronizados'));
    await save(store, SalesDraftStatus.draft);
    await waitFor(() => expect(line()).toBe('1 pendientes'));
  });
});

describe('the welcome banner', () => {
  // In the last case the user name itself holds an at sign, so the greeting must keep everything
  // before the last one, not stop at the first.
  it.each([
    ['no stored identity', null, '¡Bienvenido, Usuario!'],
    ['an identity without an at sign', 'demo', '¡Bienvenido, Usuario!'],
    ['a user name that is an e-mail address', 'ana@quelto.com.ar@https://erp.quelto.com.ar', '¡Bienvenido, ana@quelto.com.ar!'],
  ])('%s', async (_name, identity, greeting) => {
    const store = start();
    if (identity !== null) await preferences().setString(IDENTITY_KEY, identity);
    show(store);
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe(greeting));
    // The user has been read by now: the greeting stays.
    await store.get(currentUserProvider);
    // The fallback greeting also shows while the user is loading, so the first check can pass too
    // early. The pause leaves time for a re-render that would change it.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('heading').textContent).toBe(greeting);
  });
});
