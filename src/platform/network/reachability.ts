// The platform's view of the device's network: a list of current connection types.

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other' | 'none';

export interface Reachability {
  /** One check of the current connection types. */
  check(): Promise<ConnectionType[]>;
  /** Reports a new list only when it differs from the previous one. */
  onChange(listener: (types: ConnectionType[]) => void): () => void;
}

const same = (a: readonly ConnectionType[], b: readonly ConnectionType[]) =>
  a.length === b.length && a.every((t, i) => t === b[i]);

/** Remembers the last list reported (by a check or a change) so a repeat is not reported again. */
export class DistinctReports {
  private last: ConnectionType[] | undefined;

  /** Records a check's answer. */
  seen(types: ConnectionType[]): ConnectionType[] {
    this.last = [...types];
    return types;
  }

  /** Whether a change report differs from the last list; records it when it does. */
  isNew(types: ConnectionType[]): boolean {
    if (this.last && same(this.last, types)) return false;
    this.last = [...types];
    return true;
  }
}
