import { DistinctReports, type ConnectionType, type Reachability } from './reachability';

/** A network the test sets by hand; like the platform, it reports a list only when it changed. */
export class TestReachability implements Reachability {
  private listeners = new Set<(types: ConnectionType[]) => void>();
  private reports = new DistinctReports();

  constructor(public current: ConnectionType[] = ['wifi']) {}

  async check() {
    return this.reports.seen(this.current);
  }

  onChange(listener: (types: ConnectionType[]) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(types: ConnectionType[]) {
    this.current = types;
    if (!this.reports.isNew(types)) return;
    for (const l of [...this.listeners]) l(types);
  }
}
