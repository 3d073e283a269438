import { PathPattern } from './router';

export interface LoggedRequest {
  method: string;
  path: string;
  /** Last value wins for repeated keys; rawQuery keeps everything. */
  query: Record<string, string>;
  rawQuery: string;
  headers: Record<string, string>;
  body: string;
  bodyBase64: string;
}

export interface Fault {
  method?: string;
  path: string;
  delayMs?: number;
  drop?: boolean;
  /** The route acts, then the connection closes without any answer byte. */
  dropAnswer?: boolean;
  status?: number;
  body?: string;
  contentType?: string;
  times?: number;
}

export interface ActiveFault extends Fault {
  id: number;
  /** null = applies forever */
  remaining: number | null;
}

/**
 * A piece of seeded data owned by one route file. Reading it through the slot keeps
 * every server instance separate and lets reset re-seed it without the file knowing.
 */
export function defineSlot<T>(seed: () => T): (state: ServerState) => T {
  const key = Symbol('slot');
  return (state) => state.slot(key, seed);
}

/** An answer as the client was (or would have been) sent it. */
export interface RecordedAnswer {
  status: number;
  headers: Record<string, string | number | string[]>;
  body: Buffer;
}

/** What an "Idempotency-Key" was first used for, and the answer it got (none if the route never finished). */
export interface KeyedRequest {
  fingerprint: string;
  answer: Promise<RecordedAnswer | null>;
}

export class ServerState {
  requests: LoggedRequest[] = [];
  faults: ActiveFault[] = [];
  /** By "Idempotency-Key", for every non-GET API route that has no key handling of its own. */
  keyedRequests = new Map<string, KeyedRequest>();
  private nextFaultId = 1;
  private slots = new Map<symbol, unknown>();
  private patterns = new Map<string, PathPattern>();

  slot<T>(key: symbol, seed: () => T): T {
    if (!this.slots.has(key)) this.slots.set(key, seed());
    return this.slots.get(key) as T;
  }

  addFault(fault: Fault): ActiveFault {
    const active: ActiveFault = { ...fault, id: this.nextFaultId++, remaining: fault.times ?? null };
    this.faults.push(active);
    return active;
  }

  /** Finds the first fault for this request and uses up one of its turns. */
  takeFault(method: string, path: string): ActiveFault | null {
    const index = this.faults.findIndex(
      (f) =>
        (f.method === undefined || f.method.toUpperCase() === method.toUpperCase()) &&
        this.pattern(f.path).match(path) !== null,
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  reset(): void {
    this.requests = [];
    this.faults = [];
    this.keyedRequests.clear();
    this.slots.clear();
  }

  private pattern(source: string): PathPattern {
    let p = this.patterns.get(source);
    if (!p) {
      p = new PathPattern(source);
      this.patterns.set(source, p);
    }
    return p;
  }
}
