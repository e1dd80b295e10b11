/*
 * Records the mock API's traffic for the simulator and lets the user set faults on it. One
 * module-level watch holds requests and error reports: NetworkWatcher starts it with the host,
 * then socket events and whole-log fetches fill it, and finished requests go on to the host's
 * channel log. The panel subscribes to the same watch, so the lists outlive the panel. Faults go
 * the other way: FaultsForm posts a set to the mock API and keeps a copy once it is accepted.
 * Queries, headers and request bodies pass through the redacting helpers before they are drawn or
 * logged.
 */
import { useEffect, useState, useSyncExternalStore } from 'preact/compat';

import { redactBody, redactMap } from '../../../src/network/redact_requests';
import type {
  MockErrorReport,
  MockEvent,
  MockFaults,
  MockLogEntry,
  NetworkProfile,
} from '../../mock_api/state';
import { networkProfiles } from '../../mock_api/state';
import type { SimHostApi, SimulatorFeature } from './types';

/**
 * Limit for requests and, separately, for error reports; the oldest go first.
 */
const KEEP = 300;

function clock(time: number): string {
  const d = new Date(time);
  // Zero padding keeps the times equally long: 9:05:03 and 7 ms become 09:05:03.007, in local
  // time.
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** Path and query as the user would read them, token written as ***. */
export function address(entry: Pick<MockLogEntry, 'path' | 'query'>): string {
  const query = Object.entries(redactMap(entry.query))
    .map(([k, v]) => `${k}=${String(v)}`)
    .join('&');
  return query === '' ? entry.path : `${entry.path}?${query}`;
}

function statusText(entry: MockLogEntry): string {
  // Null is a request still open, and 0 is kept apart from real HTTP codes.
  if (entry.status === null) return 'waiting…';
  if (entry.status === 0) return 'no answer (client gave up)';
  return String(entry.status);
}

/** What the panel and the channel log show of one request: never a token or signature. */
function shown(entry: MockLogEntry) {
  // The body is redacted as text and then parsed, so the detail view prints nested JSON instead of
  // one escaped string. redactBody must return valid JSON here, because JSON.parse throws on
  // anything else.
  return {
    method: entry.method,
    address: address(entry),
    status: entry.status,
    ms: entry.durationMs,
    signature: entry.signature,
    fault: entry.fault,
    headers: redactMap(entry.headers),
    body: entry.body === undefined ? undefined : JSON.parse(redactBody(entry.body)),
  };
}

function cookieScope(): string {
  for (const part of document.cookie.split(';')) {
    // Only the first = separates name and value; later ones belong to the value and are put back,
    // so mock_scope=a=b gives a=b.
    const [name, ...rest] = part.trim().split('=');
    if (name === 'mock_scope') return decodeURIComponent(rest.join('='));
  }
  return '';
}

/**
 * Follows the mock API's request log and error reports (the same cookie scope as the module
 * frame): one fetch at start, then the dev server's socket pushes every change. Each finished
 * request and each report also goes into the channel log.
 */
class NetworkWatch {
  /**
   * Keyed by id, so a later event replaces the waiting entry. A Map keeps the place of the first
   * insertion on a replace, which fixes both the drawing order and the order of removal.
   */
  readonly requests = new Map<number, MockLogEntry>();
  reports: MockErrorReport[] = [];
  /**
   * Highest id covered by the last clear; the panel draws only entries with a greater id.
   */
  hiddenUpTo = 0;
  private host: SimHostApi | undefined;
  /**
   * Snapshot for the panel. The request map is changed in place, so its identity would not show a
   * subscriber that anything happened; this counter does.
   */
  private version = 0;
  private readonly listeners = new Set<() => void>();

  start(host: SimHostApi): () => void {
    // A second start while one is running gets an empty cleanup, so it neither doubles the
    // listeners nor detaches those of the first.
    if (this.host) return () => {};
    this.host = host;
    const scope = cookieScope();
    const onEvent = (event: MockEvent) => {
      if (event.scope !== scope) return;
      if (event.type === 'request') this.request(event.entry);
      else this.report(event.report);
      this.changed();
    };
    // Listening begins before the first fetch, so a change made while that fetch runs still
    // arrives. Outside a Vite dev server import.meta.hot is undefined and only the fetches fill
    // the lists.
    import.meta.hot?.on('mock:event', onEvent);
    // Changes made before the socket was up never arrive over it: read the whole log again then.
    import.meta.hot?.on('vite:ws:connect', this.refresh);
    this.refresh();
    // The off calls need the same function objects as the on calls, hence the onEvent constant and
    // refresh as an arrow field. Collected entries survive the stop.
    return () => {
      import.meta.hot?.off('mock:event', onEvent);
      import.meta.hot?.off('vite:ws:connect', this.refresh);
      this.host = undefined;
    };
  }

  /** Reads the whole log; a request that finished meanwhile goes into the channel log once. */
  refresh = () => {
    // Both reads must succeed before either list changes; if one fails, the stored state stays as
    // it was.
    void Promise.all([
      fetchJson<MockLogEntry[]>('/__mock/requests'),
      fetchJson<MockErrorReport[]>('/__mock/error-reports'),
    ]).then(
      ([requests, reports]) => {
        for (const entry of requests) {
          const before = this.requests.get(entry.id);
          // An unknown entry is stored without a log line, so the first load does not flood the
          // channel log with old requests. A known one is stored again only when its status moved,
          // say from null to 200, and that is logged.
          if (!before || before.status !== entry.status) this.request(entry, before !== undefined);
        }
        for (const report of reports) {
          if (!this.reports.some((r) => r.id === report.id)) this.report(report, false);
        }
        // Called once after both loops, so a refresh gives subscribers one notice instead of one
        // per entry.
        this.changed();
      },
      (error: unknown) => console.debug('network panel: mock API not reachable', error),
    );
  };

  /**
   * An arrow field, like snapshot, because useSyncExternalStore calls it without the object; its
   * stable identity also avoids a new subscription on each render.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = () => this.version;

  clear(): void {
    // With requests 3 and 7 and report 5 the mark becomes 7. Nothing is deleted, so a refresh
    // still recognises the old ids, and a hidden request that finishes later still reaches the
    // channel log.
    for (const id of this.requests.keys()) this.hiddenUpTo = Math.max(this.hiddenUpTo, id);
    for (const r of this.reports) this.hiddenUpTo = Math.max(this.hiddenUpTo, r.id);
    this.changed();
  }

  private changed(): void {
    // Raised before the listeners run, because they compare the snapshot when called.
    this.version++;
    for (const l of this.listeners) l();
  }

  private request(entry: MockLogEntry, log = true): void {
    this.requests.set(entry.id, entry);
    // Replacing an entry does not grow the map, so only a new id can pass the limit: the 301st
    // pushes out the first key, the one inserted longest ago.
    if (this.requests.size > KEEP)
      this.requests.delete(this.requests.keys().next().value as number);
    if (log && entry.status !== null) {
      const ms = entry.durationMs === null ? '' : ` ${entry.durationMs} ms`;
      this.host?.log(
        'http',
        `${entry.method} ${address(entry)} → ${statusText(entry)}${ms}`,
        shown(entry),
      );
    }
  }

  private report(report: MockErrorReport, log = true): void {
    // The negative start keeps the last 300 reports, so number 301 drops the first.
    this.reports = [...this.reports, report].slice(-KEEP);
    if (!log) return;
    const body = report.body as { sign1?: unknown; api?: unknown } | undefined;
    this.host?.log(
      'report',
      `error report: ${String(body?.sign1)} (${String(body?.api)})`,
      report.body,
    );
  }
}

async function fetchJson<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, { ...init, headers: { 'x-mock-control': '1' } });
  // fetch rejects only when no response comes, so an HTTP error has to be thrown here to reach the
  // callers' failure handlers.
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return (await res.json()) as T;
}

const watch = new NetworkWatch();

/** Always mounted (draws nothing), so requests reach the channel log with the panel closed. */
function NetworkWatcher(props: { host: SimHostApi }) {
  // The function start returns becomes the effect's cleanup, so an unmount or a new host stops the
  // old watch before the next start.
  useEffect(() => watch.start(props.host), [props.host]);
  return null;
}

const cell = { padding: '2px 6px', whiteSpace: 'nowrap' } as const;
const fixed = { flex: 'none', maxWidth: 'none' } as const;

function RequestRow(props: { entry: MockLogEntry }) {
  const { entry } = props;
  const [open, setOpen] = useState(false);
  // A request still waiting (null) or given up (0) counts as bad too, as does a 200 answer whose
  // signature is not ok.
  const bad = entry.status !== 200 || entry.signature !== 'ok';
  return (
    <li class="log-row" data-testid={`sim.network.request.${entry.id}`}>
      <div class="log-line mono" onClick={() => setOpen(!open)}>
        <span class="time">{clock(entry.time)}</span>
        <span class="method">{entry.method}</span>
        <span class="args" style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {address(entry)}
        </span>
        <span class={bad ? 'answer bad' : 'answer ok'} style={fixed} data-testid="status">
          {statusText(entry)}
        </span>
        <span class="ms" style={fixed}>
          {entry.durationMs === null ? '' : `${entry.durationMs} ms`}
        </span>
        <span
          class={entry.signature === 'ok' ? 'muted' : 'error'}
          style={fixed}
          data-testid="signature"
        >
          {entry.signature === 'ok' ? 'signed' : `signature ${entry.signature}`}
        </span>
        {entry.fault ? <span class="badge">{entry.fault}</span> : null}
      </div>
      {open ? <pre class="log-detail mono">{JSON.stringify(shown(entry), null, 2)}</pre> : null}
    </li>
  );
}

function ReportRow(props: { report: MockErrorReport }) {
  const { report } = props;
  const body = report.body as Record<string, unknown> | undefined;
  return (
    <li class="log-row" data-testid={`sim.network.report.${report.id}`}>
      <div class="log-line mono">
        <span class="time">{clock(report.time)}</span>
        <span class="method">{String(body?.sign1)}</span>
        <span class="args">{String(body?.api)}</span>
      </div>
      <pre class="log-detail mono">{JSON.stringify(body, null, 2)}</pre>
    </li>
  );
}

const emptyFaults: MockFaults = {};

/** The named profile a network setting is, '' for none, 'custom' for one set by hand. */
function profileName(network: NetworkProfile | undefined): string {
  if (!network) return '';
  // Compared by the three numbers, because the form stores those and not the profile's name. The
  // first match wins.
  const found = Object.entries(networkProfiles).find(
    ([, p]) =>
      p.latencyMs === network.latencyMs &&
      p.downKbps === network.downKbps &&
      p.upKbps === network.upKbps,
  );
  return found?.[0] ?? 'custom';
}

function FaultsForm() {
  const [path, setPath] = useState('*');
  const [latency, setLatency] = useState('');
  const [status, setStatus] = useState('500');
  const [code, setCode] = useState('500');
  const [msg, setMsg] = useState('服务器繁忙，请稍后再试');
  const [faults, setFaults] = useState<MockFaults>(emptyFaults);
  const [error, setError] = useState('');
  useEffect(() => {
    fetchJson<MockFaults>('/__mock/faults').then(setFaults, () => {});
  }, []);
  const apply = async (next: MockFaults) => {
    try {
      // The state follows the server: after a failed POST the line of active faults keeps the
      // former set and the error appears below it.
      await fetchJson('/__mock/faults', { method: 'POST', body: JSON.stringify(next) });
      setFaults(next);
      setError('');
    } catch (thrown) {
      setError(String(thrown));
    }
  };
  const ms = Number(latency);
  // The network profile is no fault: every fault button and "No faults" keep it.
  const network = faults.network ? { network: faults.network } : {};
  // Starting point for the fault buttons, which each add one fault. An empty, zero or negative
  // latency leaves latencyMs out, while 300 gives latencyMs 300 beside the network. Faults set by
  // an earlier button are not in it, so the next button's set goes out without them.
  const base: MockFaults = latency !== '' && ms > 0 ? { ...network, latencyMs: ms } : network;
  const button = (id: string, label: string, next: MockFaults) => (
    <button data-testid={`sim.network.fault.${id}`} onClick={() => void apply(next)}>
      {label}
    </button>
  );
  const profile = profileName(faults.network);
  return (
    <div>
      <div class="toolbar">
        <label title="latency and bandwidth of every mock API answer to this browser">
          network{' '}
          <select
            data-testid="sim.network.profile"
            value={profile}
            onChange={(e) => {
              const picked = networkProfiles[e.currentTarget.value];
              // A copy, since the state object must not be changed in place; the other active
              // faults stay in it and are sent along with the new profile.
              const rest = { ...faults };
              delete rest.network;
              if (!picked) return void apply(rest);
              // Leaves the label out and sends just the numbers that profileName compares.
              const { latencyMs, downKbps, upKbps } = picked;
              void apply({ ...rest, network: { latencyMs, downKbps, upKbps } });
            }}
          >
            <option value="">this machine (no limit)</option>
            {Object.entries(networkProfiles).map(([id, p]) => (
              <option key={id} value={id}>
                {p.label}
              </option>
            ))}
            {profile === 'custom' ? <option value="custom">custom</option> : null}
          </select>
        </label>
      </div>
      <div class="toolbar">
        <label>
          path{' '}
          <input
            class="mono"
            data-testid="sim.network.fault.path"
            value={path}
            title="an API path, its end (/article/list/all) or * for every request"
            onInput={(e) => setPath(e.currentTarget.value)}
          />
        </label>
        <label>
          latency ms{' '}
          <input
            class="num"
            type="number"
            min="0"
            data-testid="sim.network.fault.latency"
            value={latency}
            onInput={(e) => setLatency(e.currentTarget.value)}
          />
        </label>
        {button('apply_latency', 'Latency only', base)}
      </div>
      <div class="toolbar">
        {button('stall_headers', 'Stall before headers', { ...base, stallHeaders: path })}
        {button('stall_body', 'Stall in body', { ...base, stallBody: path })}
        {button('broken_body', 'Non-JSON body', { ...base, brokenBody: path })}
        <input
          class="num"
          value={status}
          title="HTTP status"
          onInput={(e) => setStatus(e.currentTarget.value)}
        />
        {button('status', 'Fail with status', {
          ...base,
          status: { path, status: Number(status) || 500 },
        })}
      </div>
      <div class="toolbar">
        <input
          class="num"
          value={code}
          title="code"
          onInput={(e) => setCode(e.currentTarget.value)}
        />
        <input value={msg} title="msg" onInput={(e) => setMsg(e.currentTarget.value)} />
        {button('code', 'Answer error code', { ...base, code: { path, code, msg } })}
        {button('clear', 'No faults', network)}
      </div>
      <div class="mono muted" data-testid="sim.network.faults">
        active faults: {JSON.stringify(faults)}
      </div>
      {error ? <div class="error">{error}</div> : null}
    </div>
  );
}

function NetworkPanel() {
  // The returned version is not needed; the call redraws the panel when it moves, and the lists
  // are then read from the watch.
  useSyncExternalStore(watch.subscribe, watch.snapshot);
  useEffect(() => watch.refresh(), []);
  // The map runs oldest first, so reversing puts the newest on top. Spread and filter build new
  // arrays, so the reversal leaves the watch's own data alone.
  const requests = [...watch.requests.values()].filter((e) => e.id > watch.hiddenUpTo).reverse();
  const reports = watch.reports.filter((r) => r.id > watch.hiddenUpTo).reverse();
  return (
    <div class="feature-network">
      <h4>Mock API faults (this browser only)</h4>
      <FaultsForm />
      <h4>
        Error reports ({reports.length}){' '}
        <button class="quiet" onClick={() => watch.clear()}>
          Clear lists
        </button>
      </h4>
      {reports.length === 0 ? <p class="hint">none yet</p> : null}
      <ul class="log-list" data-testid="sim.network.reports">
        {reports.map((r) => (
          <ReportRow key={r.id} report={r} />
        ))}
      </ul>
      <h4>API requests ({requests.length})</h4>
      <p class="hint" style={cell}>
        newest first; tokens and signatures show as ***; click a line for headers and body
      </p>
      <ul class="log-list" data-testid="sim.network.requests">
        {requests.map((e) => (
          <RequestRow key={e.id} entry={e} />
        ))}
      </ul>
    </div>
  );
}

export const network: SimulatorFeature = {
  id: 'network',
  title: 'Network',
  methods: [],
  Panel: NetworkPanel,
  Backdrop: NetworkWatcher,
};
