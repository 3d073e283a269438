/*
 * Drives a `ConnectivityNotifier` through a test platform signal and the two API marks, and checks
 * both the state it settles on and the changes it announces. The notifier subscribes only after
 * awaiting its platform, so the tests let one `tick` pass before they call `report`.
 */
import { describe, expect, it } from 'vitest';
import { TestReachability } from '../../platform/network/test_reachability';
import type { ConnectionType } from '../../platform/network';
import { ConnectivityNotifier } from './connectivity';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ConnectivityNotifier', () => {
  it.each([
    { types: ['wifi', 'none'], state: 'online' },
    { types: ['mobile'], state: 'online' },
    { types: ['none'], state: 'offline' },
    { types: [], state: 'offline' },
  ] as { types: ConnectionType[]; state: string }[])('reads $types as $state', async ({ types, state }) => {
    const n = new ConnectivityNotifier(new TestReachability(types));
    // The constructor sets 'online' before the first check answers, so this holds even for
    // ['none'].
    expect(n.state).toBe('online');
    await tick();
    expect(n.state).toBe(state);
  });

  it('tells listeners of real changes only, with the previous and new value', async () => {
    const platform = new TestReachability(['wifi']);
    const n = new ConnectivityNotifier(platform);
    await tick();
    const seen: string[] = [];
    n.addListener((a, b) => seen.push(`${a}->${b}`));
    // Already online, so the first two marks announce nothing. The first offline mark gives
    // 'online->offline', ['none'] only repeats offline, and ['wifi'] gives the second entry.
    n.markOnlineFromApi();
    n.markOnlineFromApi();
    n.markOfflineFromApi();
    n.markOfflineFromApi();
    platform.report(['none']);
    platform.report(['wifi']);
    expect(seen).toEqual(['online->offline', 'offline->online']);
  });

  it('keeps offline from a request while the platform repeats the same connection', async () => {
    const platform = new TestReachability(['wifi']);
    const n = new ConnectivityNotifier(platform);
    await tick();
    n.markOfflineFromApi();
    // `_update` would turn ['wifi'] into online, so this relies on the platform not passing on an
    // unchanged list.
    platform.report(['wifi']);
    expect(n.state).toBe('offline');
    platform.report(['wifi', 'vpn']);
    expect(n.state).toBe('online');
  });

  it('stops listening to the platform once disposed', async () => {
    const platform = new TestReachability(['wifi']);
    const n = new ConnectivityNotifier(platform);
    await tick();
    n.dispose();
    platform.report(['none']);
    expect(n.state).toBe('online');
  });
});
