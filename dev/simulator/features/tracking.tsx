/*
 * Records page views and taps that the module reports and lists them in a panel. Both channel
 * methods go through keep, which puts an entry at the front of one shared list in the host's
 * store, and the panel draws from that list. Tap reports are stored raw and split into their parts
 * only when drawn, so one in an unknown form still appears as plain text.
 */
import { useHostValue } from '../use_host';
import type { SimHostApi, SimulatorFeature } from './types';

const CHANNEL = 'lib/common/channel';
export const TRACKING_KEY = 'tracking.log';
/**
 * Covers both kinds together, so 30 taps in a row push the last page view out and the panel then
 * shows a dash as the current page.
 */
const KEEP = 30;

export interface TrackEntry {
  kind: 'pv' | 'tap';
  time: number;
  /**
   * Null when the call carried no text path; the panel words this differently for the current page
   * and for a list entry.
   */
  path: string | null;
}

function pathOf(args: unknown): string | null {
  // Optional chaining covers a call without arguments, and the type test below turns a path that
  // is not a string into null.
  const path = (args as { path?: unknown } | null)?.path;
  return typeof path === 'string' ? path : null;
}

function keep(host: SimHostApi, kind: TrackEntry['kind'], args: unknown): void {
  const entries = host.get<TrackEntry[]>(TRACKING_KEY) ?? [];
  host.set(
    TRACKING_KEY,
    [{ kind, time: Date.now(), path: pathOf(args) }, ...entries].slice(0, KEEP),
  );
}

/** "父层级：8 子层级：2 标记位：2 A->B->->Text…" split into its numbers and the path's parts. */
export function readTapReport(report: string): {
  levels: string;
  mark: string;
  parts: string[];
} | null {
  // The colons are full-width characters and must stay so. The s flag lets the last group run
  // across line breaks, since a tapped text may contain some.
  const m = /^父层级：(-?\d+) 子层级：(-?\d+) 标记位：(-?\d+) (.*)$/s.exec(report);
  if (!m) return null;
  // For the report in the comment above, levels is "up 8 · down 2" and mark is "2". The filter
  // drops the empty piece between two arrows, so A->B->->Text gives A, B and Text.
  return {
    levels: `up ${m[1]} · down ${m[2]}`,
    mark: m[3] as string,
    parts: (m[4] as string).split('->').filter((p) => p !== ''),
  };
}

function clock(time: number): string {
  return new Date(time).toTimeString().slice(0, 8);
}

function TrackingPanel(props: { host: SimHostApi }) {
  const { host } = props;
  const entries = useHostValue<TrackEntry[]>(host, TRACKING_KEY, []);
  // The list is newest first, so the first page view found is the latest one.
  const page = entries.find((e) => e.kind === 'pv');
  return (
    <div class="feature-tracking" data-testid="sim.tracking">
      <p class="hint">
        Page views and tap paths as the module reports them, newest first. Showing now:{' '}
        <b data-testid="sim.tracking.page">{page ? (page.path ?? '(a dialog)') : '—'}</b>
      </p>
      <ol style={{ listStyle: 'none', margin: 0, padding: 0, fontSize: 12 }}>
        {entries.map((e, i) => {
          // Page views, taps without a path and taps that do not match the pattern all give null
          // and fall back to the raw path.
          const tap = e.kind === 'tap' && e.path !== null ? readTapReport(e.path) : null;
          return (
            <li
              key={`${e.time}-${i}`}
              data-testid={`sim.tracking.entry.${entries.length - 1 - i}`}
              style={{ padding: '4px 0', borderBottom: '1px solid #eef0f3' }}
            >
              <span class="mono muted">{clock(e.time)} </span>
              <span class={`badge badge-${e.kind}`}>
                {e.kind === 'pv' ? 'page view' : 'tap'}
              </span>{' '}
              {tap ? (
                <span>
                  <span class="muted">
                    {tap.levels} · mark {tap.mark}
                  </span>
                  <div class="mono" style={{ wordBreak: 'break-all' }} title={e.path ?? ''}>
                    {tap.parts.join(' › ')}
                  </div>
                </span>
              ) : (
                <span class="mono">{e.path ?? '(no name)'}</span>
              )}
            </li>
          );
        })}
      </ol>
      {entries.length > 0 ? (
        <button class="mini" onClick={() => host.set(TRACKING_KEY, [])}>
          clear
        </button>
      ) : null}
    </div>
  );
}

export const tracking: SimulatorFeature = {
  id: 'tracking',
  title: 'Page views & taps',
  tab: 'Tracking',
  methods: [
    {
      channel: CHANNEL,
      method: 'action_push_event_tracking_pv',
      handle: (args, host) => {
        keep(host, 'pv', args);
        // A page view is answered with an empty list, while a tap gets null; the two handlers
        // differ only in this and in the kind they store.
        return [];
      },
      note: 'recorded in the tracking panel',
    },
    {
      channel: CHANNEL,
      method: 'action_push_event_tracking_tap',
      handle: (args, host) => {
        keep(host, 'tap', args);
        return null;
      },
      note: 'recorded in the tracking panel',
    },
  ],
  Panel: TrackingPanel,
};
