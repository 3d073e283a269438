// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setReachability } from '../../platform/network';
import { TestReachability } from '../../platform/network/test_reachability';
import { configureSqlitePlatform } from '../../platform/sqlite';
import { createMemoryEngine } from '../../platform/sqlite/memory_engine';
import { renderInApp } from '../../test/render_app';
import { connectivityNotifierProvider } from '../network/connectivity';
import { ConnectivityBanner } from './connectivity_banner';

// Unmounts before the platform is swapped, then puts a working in-memory engine back, since the
// setting outlives a test and the failing engine would carry over. The timestamp varies the
// documents path.
afterEach(() => {
  cleanup();
  configureSqlitePlatform({
    createEngine: createMemoryEngine,
    paths: { documentsDirectory: async () => `/banner-${Date.now()}`, temporaryDirectory: async () => '/tmp' },
  });
});

describe('ConnectivityBanner', () => {
  // The last column is the strip's whole text, null for no strip. A count of 0 gives no strip
  // online and a bare 'Offline' otherwise, with no pending part.
  it.each<[string, boolean, string | null]>([
    ['online', false, null],
    ['offline', true, 'Offline'],
  ])('counts 0 when the local database cannot open, %s, and still shows the screen', async (_name, offline, strip) => {
    // Set before rendering, because mounting the banner is what reads the pending count and so
    // opens the database.
    configureSqlitePlatform({
      createEngine: async () => {
        throw new Error('unable to open database file');
      },
      paths: { documentsDirectory: async () => '/broken', temporaryDirectory: async () => '/tmp' },
    });
    // The platform's first answer sets the state; the test marks offline only after it.
    const network = new TestReachability(['wifi']);
    let reachabilityAnswered = false;
    // Bound before the method is replaced, so the wrapper below calls the real check and not
    // itself.
    const check = network.check.bind(network);
    network.check = async () => {
      const types = await check();
      reachabilityAnswered = true;
      return types;
    };
    setReachability(network);
    const store = createStore();
    renderInApp(
      <Provider store={store}>
        <ConnectivityBanner>
          <p>lista de artículos</p>
        </ConnectivityBanner>
      </Provider>,
    );
    await act(() => vi.waitFor(() => expect(reachabilityAnswered).toBe(true)));
    if (offline) act(() => store.get(connectivityNotifierProvider).markOfflineFromApi());
    expect(screen.getByText('lista de artículos')).toBeTruthy();
    // A missing strip becomes null through the fallback, so one comparison serves both rows; it is
    // retried until the text settles.
    await vi.waitFor(() => expect(screen.queryByRole('status')?.textContent ?? null).toBe(strip));
  });
});
