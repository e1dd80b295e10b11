/*
 * Receives the module's performance reports and shows them as cards. The method handler stamps
 * each report with the time, notes where it holds text instead of numbers, and puts it at the
 * front of a list in the host's store. The panel reads that list through useHostValue, so the
 * store key is the one link between the two. Reports are kept as unknown data, and the formatting
 * helpers replace missing or wrongly typed figures with a dash.
 */
import { useHostValue } from '../use_host';
import type { SimHostApi, SimulatorFeature } from './types';

const CHANNEL = 'lib/common/channel';
export const PERFORMANCE_METHOD = 'action_performance_report';
export const PERFORMANCE_KEY = 'performance.reports';
const KEEP = 20;
/**
 * Matched against the whole path, so only a top-level route or reason may be text;
 * interactions.route would be listed.
 */
const TEXT_FIELDS = new Set(['route', 'reason']);

export interface ReceivedReport {
  time: number;
  report: unknown;
  /** Fields that are texts where only numbers belong; a well-formed report has none. */
  texts: string[];
}

/** Where a report holds a text other than its route and reason, by path ("interactions.tap"). */
export function textsIn(value: unknown, path = ''): string[] {
  // Walks the report depth first and carries the path along: a text in interactions.tap.slowest at
  // position 1 gives "interactions.tap.slowest[1]". A report that is itself a string has no path
  // and gets the placeholder name.
  if (typeof value === 'string') return TEXT_FIELDS.has(path) ? [] : [path || '(the report)'];
  if (Array.isArray(value)) return value.flatMap((v, i) => textsIn(v, `${path}[${i}]`));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([k, v]) => textsIn(v, path ? `${path}.${k}` : k));
  }
  // Numbers, booleans, null and undefined end the walk without a finding.
  return [];
}

type Loose = Record<string, unknown>;

/**
 * Tests the type and not the truth of the value, so 0 prints as "0 ms", while the string "12"
 * prints as a dash.
 */
const num = (value: unknown, unit = ' ms'): string =>
  typeof value === 'number' ? `${value}${unit}` : '—';

function spanText(value: unknown): string {
  const s = value as { start?: unknown; duration?: unknown } | null;
  // The first test catches null, which typeof also calls an object. A start of 100 and a duration
  // of 40 print as "40 ms (from 100 ms)".
  if (!s || typeof s !== 'object') return '—';
  return `${num(s.duration)} (from ${num(s.start)})`;
}

function slowestText(value: unknown): string {
  const s = value as { count?: unknown; slowest?: unknown } | null;
  if (!s || typeof s !== 'object') return '—';
  // A missing or empty list leaves the slowest part out. Count 3 with slowest 120 and 80 gives "3
  // · slowest 120 / 80 ms"; with no list it is just "3".
  const slowest = Array.isArray(s.slowest) ? s.slowest.join(' / ') : '';
  return `${num(s.count, '')}${slowest ? ` · slowest ${slowest} ms` : ''}`;
}

function ReportCard(props: { entry: ReceivedReport; index: number }) {
  // A null or absent report or interactions object becomes an empty one, so the card still draws,
  // with dashes in its rows.
  const r = (props.entry.report ?? {}) as Loose;
  const i = (r.interactions ?? {}) as Loose;
  // Each row is key, label and value; the key becomes part of the row's test id.
  const rows: Array<[string, string, string]> = [
    ['fcp', 'first paint', num(r.fcp)],
    ['lcp', 'largest paint', num(r.lcp)],
    ['firstContent', 'first content with data', num(r.firstContent)],
    ['publicParams', 'first public parameters', spanText(r.publicParams)],
    ['firstRequest', 'first API request', spanText(r.firstRequest)],
    ['cls', 'layout shift', num(r.cls, '')],
    ['inp', 'interaction to next paint', num(r.inp)],
    ['tap', 'taps', slowestText(i.tap)],
    ['scroll', 'scrolls', slowestText(i.scroll)],
    ['drag', 'drags', slowestText(i.drag)],
  ];
  return (
    <li class="perf-report" data-testid={`sim.performance.report.${props.index}`}>
      <div class="perf-head">
        <span class="mono muted">{new Date(props.entry.time).toTimeString().slice(0, 8)}</span>
        <b>#{String(r.sequence)}</b>
        <span class="badge badge-perf">{String(r.reason)}</span>
        <span class="mono">{String(r.route)}</span>
      </div>
      {props.entry.texts.length > 0 ? (
        <p class="perf-bad" data-testid="sim.performance.texts">
          text where a number belongs: {props.entry.texts.join(', ')}
        </p>
      ) : null}
      <dl class="perf-grid">
        {rows.map(([key, label, value]) => (
          <div key={key} data-testid={`sim.performance.${props.index}.${key}`}>
            <dt>{label}</dt>
            <dd class="mono">{value}</dd>
          </div>
        ))}
      </dl>
    </li>
  );
}

/**
 * Cards are numbered from the oldest: of three entries the newest has index 2 and the oldest 0.
 * Until the list is full, a new report therefore leaves the numbers of the earlier cards
 * unchanged.
 */
function PerformancePanel(props: { host: SimHostApi }) {
  const { host } = props;
  const entries = useHostValue<ReceivedReport[]>(host, PERFORMANCE_KEY, []);
  return (
    <div class="feature-performance" data-testid="sim.performance">
      <p class="hint">
        The module&apos;s own start-up and interaction figures, newest first: one report after the
        start route&apos;s first data, one more when the page is hidden. Switch{' '}
        <span class="mono">{PERFORMANCE_METHOD}</span> to &quot;not implemented&quot; under Methods
        and the module stops sending.
      </p>
      <ol class="perf-list">
        {entries.map((entry, i) => (
          <ReportCard key={entry.time + i} entry={entry} index={entries.length - 1 - i} />
        ))}
        {entries.length === 0 ? <li class="empty">no report yet</li> : null}
      </ol>
      {entries.length > 0 ? (
        <button class="mini" onClick={() => host.set(PERFORMANCE_KEY, [])}>
          clear
        </button>
      ) : null}
    </div>
  );
}

export const performanceReports: SimulatorFeature = {
  id: 'performance',
  title: 'Performance',
  methods: [
    {
      channel: CHANNEL,
      method: PERFORMANCE_METHOD,
      handle: (args, host) => {
        const entries = host.get<ReceivedReport[]>(PERFORMANCE_KEY) ?? [];
        const entry: ReceivedReport = { time: Date.now(), report: args, texts: textsIn(args) };
        // Builds a new list instead of changing the stored one. The newest goes in front, so the
        // cut at 20 drops the oldest.
        host.set(PERFORMANCE_KEY, [entry, ...entries].slice(0, KEEP));
        return null;
      },
      note: 'shown in the performance panel',
    },
  ],
  Panel: PerformancePanel,
};
