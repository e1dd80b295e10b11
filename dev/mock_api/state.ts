/** A network's round-trip latency and bandwidth, in ms and kbit/s. */
export interface NetworkProfile {
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

/** Named networks for the simulator; "phone" is the benchmarks' phone network. */
export const networkProfiles: Record<string, NetworkProfile & { label: string }> = {
  phone: {
    label: 'phone (150 ms, 1.6 Mbit/s ↓, 750 kbit/s ↑)',
    latencyMs: 150,
    downKbps: 1600,
    upKbps: 750,
  },
  slow: { label: 'slow 3G (400 ms, 400 kbit/s ↓↑)', latencyMs: 400, downKbps: 400, upKbps: 400 },
  fast: {
    label: 'fast 4G (40 ms, 9 Mbit/s ↓, 1.5 Mbit/s ↑)',
    latencyMs: 40,
    downKbps: 9000,
    upKbps: 1500,
  },
};

/** Faults one browser context (or one test) asks the mock API for. */
export interface MockFaults {
  /** Every answer goes over this network: its latency first, then the body at its bandwidth. */
  network?: NetworkProfile;
  /** Every answer waits this long first. */
  latencyMs?: number;
  /** Answer this envelope code and message. */
  code?: { path: string; code: string | number; msg: string };
  /** Answer with this HTTP status. */
  status?: { path: string; status: number };
  /** Never send the response headers. */
  stallHeaders?: string;
  /** Send the headers and part of the body, then nothing more. */
  stallBody?: string;
  /** Answer a body that is not JSON under a JSON content type. */
  brokenBody?: string;
}

export interface MockLogEntry {
  id: number;
  /** Milliseconds since the epoch when the request arrived. */
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: unknown;
  /** The status sent, null while the answer is held back, 0 when the client gave up first. */
  status: number | null;
  durationMs: number | null;
  signature: 'ok' | 'missing' | 'bad' | 'unchecked';
  fault: string | null;
}

export interface MockErrorReport {
  id: number;
  time: number;
  /** The host the report was sent to (test or production environment). */
  host: string;
  body: unknown;
}

/** Told to whoever follows the mock live (the simulator, over the dev server's socket). */
export type MockEvent =
  | { type: 'request'; scope: string; entry: MockLogEntry }
  | { type: 'report'; scope: string; report: MockErrorReport };

const keep = 500;

class Scope {
  faults: MockFaults = {};
  requests: MockLogEntry[] = [];
  reports: MockErrorReport[] = [];
}

/**
 * What the mock API saw and what it is asked to do, per scope. A browser context gets its own
 * scope through a cookie, so parallel tests never see each other's faults or requests.
 */
export class MockState {
  private readonly scopes = new Map<string, Scope>();
  private readonly listeners = new Set<(event: MockEvent) => void>();
  private nextId = 1;

  subscribe(listener: (event: MockEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: MockEvent): void {
    for (const listener of this.listeners) listener(event);
  }

  /** A logged request got its answer (or lost its client). */
  updated(name: string, entry: MockLogEntry): void {
    this.emit({ type: 'request', scope: name, entry });
  }

  scope(name: string): Scope {
    let scope = this.scopes.get(name);
    if (!scope) {
      scope = new Scope();
      this.scopes.set(name, scope);
    }
    return scope;
  }

  setFaults(name: string, faults: MockFaults): void {
    this.scope(name).faults = faults;
  }

  faults(name: string): MockFaults {
    return this.scope(name).faults;
  }

  record(name: string, entry: Omit<MockLogEntry, 'id'>): MockLogEntry {
    const full = { id: this.nextId++, ...entry };
    const list = this.scope(name).requests;
    list.push(full);
    if (list.length > keep) list.shift();
    this.emit({ type: 'request', scope: name, entry: full });
    return full;
  }

  report(name: string, host: string, body: unknown): void {
    const list = this.scope(name).reports;
    const report = { id: this.nextId++, time: Date.now(), host, body };
    list.push(report);
    if (list.length > keep) list.shift();
    this.emit({ type: 'report', scope: name, report });
  }

  requests(name: string, since = 0): MockLogEntry[] {
    return this.scope(name).requests.filter((e) => e.id > since);
  }

  reports(name: string, since = 0): MockErrorReport[] {
    return this.scope(name).reports.filter((e) => e.id > since);
  }

  reset(name: string): void {
    this.scopes.delete(name);
  }
}

/** A fault path matches the request path exactly, by its end ("/article/list/all"), or "*". */
export function faultMatches(faultPath: string | undefined, path: string): boolean {
  if (!faultPath) return false;
  return faultPath === '*' || path === faultPath || path.endsWith(faultPath);
}
