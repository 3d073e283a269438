/*
 * Holds one online/offline state, written by platform reports, one initial check and the two API
 * marks, and offers it through jotai atoms. The constructor returns before the platform is
 * awaited, so `dispose` may run before or after the subscription exists, and `start` allows for
 * both.
 */
import { atom } from 'jotai';
import { reachability, type ConnectionType, type Reachability } from '../../platform/network';
import { notifierStateAtom, StateNotifier } from '../state/state_notifier';

export type ConnectivityStatus = 'online' | 'offline';

/**
 * Whether the server can be reached, from two sources: the platform's network signal and the
 * outcome of real requests. The last update wins.
 */
export class ConnectivityNotifier extends StateNotifier<ConnectivityStatus> {
  private unsubscribe: (() => void) | undefined;
  private disposed = false;

  constructor(platform: Reachability | Promise<Reachability>) {
    super('online');
    void this.start(platform);
  }

  private async start(platform: Reachability | Promise<Reachability>) {
    const p = await platform;
    // When disposed during the wait, `dispose` found no `unsubscribe` to call; subscribing now
    // would leave a listener that nothing removes.
    if (this.disposed) return;
    this.unsubscribe = p.onChange((types) => this._update(types));
    p.check().then(
      (types) => {
        if (!this.disposed) this._update(types);
      },
      () => {},
    );
  }

  _update(types: readonly ConnectionType[]): void {
    // One entry other than 'none' is enough: ['wifi', 'none'] is online, while [] is offline.
    this.state = types.some((t) => t !== 'none') ? 'online' : 'offline';
  }

  markOnlineFromApi(): void {
    this.state = 'online';
  }

  markOfflineFromApi(): void {
    this.state = 'offline';
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
  }
}

export const connectivityNotifierProvider = atom(() => new ConnectivityNotifier(reachability()));

/** The current `ConnectivityStatus`. */
export const connectivityProvider = notifierStateAtom(connectivityNotifierProvider);
