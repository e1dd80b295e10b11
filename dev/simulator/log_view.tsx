/*
 * Shows the simulator's log as a filterable list with the newest entry on top. LogView narrows the
 * entries by session, by one filter chip and by typed text, then hands the rest to Row, which
 * prints one line per entry and unfolds into JSON blocks on a click. The chosen filter, text,
 * session and open rows are state of the view alone, while entries and sessions are read from the
 * simulator again on each render.
 */
import { useState } from 'preact/compat';

import type { SimOutcome } from '../../src/platform/bridge/simulated_host';
import type { LogEntry, Simulator } from './simulator';

/**
 * Id, button label and test of each chip. A call is recognised by having a method, whatever its
 * kind. The failures test leaves out a call that is still waiting, because its outcome is
 * undefined.
 */
const FILTERS: Array<[string, string, (e: LogEntry) => boolean]> = [
  ['all', 'All', () => true],
  ['call', 'Calls', (e) => e.method !== undefined],
  ['link', 'Deep links', (e) => e.kind === 'link'],
  ['track', 'Page views & taps', (e) => e.kind === 'pv' || e.kind === 'tap'],
  ['perf', 'Performance', (e) => e.kind === 'perf'],
  ['event', 'Events', (e) => e.kind === 'event' || e.kind === 'listen'],
  ['failed', 'Failures', (e) => e.outcome !== undefined && e.outcome.kind !== 'result'],
  ['note', 'Notes', (e) => e.method === undefined && e.kind !== 'event' && e.kind !== 'listen'],
];

const BADGES: Record<string, string> = {
  call: 'call',
  link: 'link',
  pv: 'page view',
  tap: 'tap',
  perf: 'performance',
  event: 'event',
  listen: 'listen',
  start: 'start',
  note: 'note',
};

/**
 * A channel without an entry here is shown by its full name; the tooltip carries the full name
 * either way.
 */
const SHORT_CHANNELS: Record<string, string> = {
  'lib/common/channel': 'common',
  'base/channel/native/get': 'base.get',
  'base/channel/native/post': 'base.post',
  'lib/test_module/channel': 'test',
  'lib/fm_module/channel': 'fm',
  'lib/m_module/article': 'article',
};

/**
 * Anchored at both ends: accessToken matches in any letter case, but a longer key that merely
 * contains it does not.
 */
const SECRET_KEYS = /^(accessToken|authorization)$/i;

/** The log shows tokens as *** like every other log of the module. */
function masked(value: unknown): unknown {
  // Arrays are handled before objects because typeof is 'object' for them too, and they would come
  // out as objects keyed by index.
  if (Array.isArray(value)) return value.map(masked);
  if (typeof value === 'object' && value !== null) {
    // Builds new objects at each level, so the logged value itself is left unchanged. A falsy
    // token is kept as it is, which shows that none was set: { accessToken: 'abc', page: 2 }
    // becomes { accessToken: '***', page: 2 }, while { accessToken: null } stays null.
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, SECRET_KEYS.test(k) && v ? '***' : masked(v)]),
    );
  }
  return value;
}

/**
 * Local time at a fixed width, such as 09:05:03.007; the session picker keeps its first 8
 * characters, 09:05:03.
 */
function clock(time: number): string {
  const d = new Date(time);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/**
 * Undefined gives an empty string and null a dash, so the two can be told apart in a row. Longer
 * text is cut to max - 1 characters plus the ellipsis, which makes max the longest result.
 */
function oneLine(value: unknown, max = 120): string {
  if (value === undefined) return '';
  if (value === null) return '—';
  // JSON.stringify returns undefined for a function or a symbol; String still gives the row some
  // text then.
  const text = JSON.stringify(masked(value)) ?? String(value);
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/**
 * Gives the CSS state and the text of a call's answer. A call without an outcome counts as
 * waiting.
 */
function outcomeText(outcome: SimOutcome | undefined): [string, string] {
  if (!outcome) return ['pending', '… waiting'];
  if (outcome.kind === 'result') return ['ok', `→ ${oneLine(outcome.result, 80)}`];
  if (outcome.kind === 'error') return ['bad', `✗ ${outcome.code} ${outcome.message}`];
  return ['bad', '∅ not implemented'];
}

function copy(value: unknown): void {
  void navigator.clipboard?.writeText(JSON.stringify(value, null, 2));
}

/**
 * Lower-cased as a whole because LogView lower-cases the needle. Arguments and outcome go through
 * oneLine, so only their first 2000 characters or so can be found.
 */
function searchable(e: LogEntry): string {
  return `${e.kind} ${e.text} ${e.channel ?? ''} ${e.method ?? ''} ${oneLine(e.args, 2000)} ${oneLine(e.outcome, 2000)}`.toLowerCase();
}

function Row(props: { entry: LogEntry; open: boolean; toggle: () => void }) {
  const { entry: e } = props;
  const [state, answer] = e.method !== undefined ? outcomeText(e.outcome) : ['', ''];
  // A call's method has its own column, so its summary is the arguments alone. Other entries join
  // their text and value, and filter(Boolean) drops whichever is empty so no stray space is left.
  const summary =
    e.method !== undefined
      ? oneLine(e.args)
      : [e.text, oneLine(e.args ?? e.detail)].filter(Boolean).join(' ');
  return (
    <li class={`log-row kind-${e.kind}`} data-testid={`sim.log.${e.seq}`}>
      <div class="log-line" onClick={props.toggle}>
        <span class="time mono">{clock(e.time)}</span>
        <span class={`badge badge-${e.kind}`}>{BADGES[e.kind] ?? e.kind}</span>
        {e.channel ? (
          <span class="channel mono" title={e.channel}>
            {SHORT_CHANNELS[e.channel] ?? e.channel}
          </span>
        ) : null}
        {e.method ? <span class="method mono">{e.method}</span> : null}
        <span class="args mono">{summary}</span>
        {e.method !== undefined ? <span class={`answer mono ${state}`}>{answer}</span> : null}
        {e.ms !== undefined ? <span class="ms">{e.ms} ms</span> : null}
      </div>
      {props.open ? (
        <div class="log-detail">
          {e.kind === 'link' ? <div class="link-line mono">{e.text}</div> : null}
          <Block title={e.method !== undefined ? 'argument' : 'value'} value={e.args ?? e.detail} />
          {e.outcome ? <Block title="answer" value={e.outcome} /> : null}
          <div class="muted mono">{e.channel}</div>
        </div>
      ) : null}
    </li>
  );
}

/**
 * An undefined value is printed as null, because JSON.stringify would return undefined and leave
 * the block empty.
 */
function Block(props: { title: string; value: unknown }) {
  return (
    <div class="block">
      <div class="block-head">
        <span>{props.title}</span>
        <button class="mini" onClick={() => copy(props.value)}>
          copy JSON
        </button>
      </div>
      <pre class="mono">{JSON.stringify(masked(props.value ?? null), null, 2)}</pre>
    </div>
  );
}

/**
 * Passes through the select as the string '-1' and back through Number, so it must never equal a
 * real session's id.
 */
const EVERY = -1;

export function LogView(props: { sim: Simulator }) {
  const { sim } = props;
  const [filter, setFilter] = useState('all');
  const [text, setText] = useState('');
  // Holds the seq of each open entry. Kept here and not in Row, so a row that a filter hides is
  // still open when it comes back.
  const [open, setOpen] = useState<Set<number>>(new Set());
  // null follows the module load now running; a number stays on an earlier one.
  const [picked, setPicked] = useState<number | null>(null);
  const session = picked ?? sim.session;
  const test = FILTERS.find(([id]) => id === filter)?.[2] ?? (() => true);
  const needle = text.trim().toLowerCase();
  // filter returns a new array, so the in-place reverse does not disturb the simulator's own list.
  const shown = sim
    .entries()
    .filter(
      (e) =>
        (session === EVERY || e.session === session) &&
        test(e) &&
        (needle === '' || searchable(e).includes(needle)),
    )
    .reverse();
  const sessions = sim.sessions();
  return (
    <div class="log-view">
      <div class="toolbar">
        <select
          data-testid="sim.log.session"
          title="each start or restart of the module begins a session"
          value={picked === null ? 'current' : String(picked)}
          onChange={(e) => {
            const value = e.currentTarget.value;
            setPicked(value === 'current' ? null : Number(value));
          }}
        >
          <option value="current">this session</option>
          {[...sessions].reverse().map((s) => (
            <option key={s.id} value={String(s.id)}>
              #{s.id} {s.route} {clock(s.time).slice(0, 8)}
              {s.id === sim.session ? ' (now)' : ''}
            </option>
          ))}
          <option value={String(EVERY)}>every session</option>
        </select>
        {FILTERS.map(([id, title]) => (
          <button
            key={id}
            class={id === filter ? 'chip active' : 'chip'}
            data-testid={`sim.log.filter.${id}`}
            onClick={() => setFilter(id)}
          >
            {title}
          </button>
        ))}
        <input
          class="search"
          placeholder="filter: method, channel, value…"
          value={text}
          onInput={(e) => setText(e.currentTarget.value)}
        />
        <button class="mini" onClick={() => copy(shown)} title="Copy the shown entries as JSON">
          copy
        </button>
        <button class="mini" onClick={() => sim.clearLog()}>
          clear
        </button>
      </div>
      <ul class="log-list">
        {shown.map((e) => (
          <Row
            key={e.seq}
            entry={e}
            open={open.has(e.seq)}
            toggle={() => {
              // A changed copy is needed: setting the same Set again would not count as new state,
              // and the row would not redraw.
              const next = new Set(open);
              if (next.has(e.seq)) next.delete(e.seq);
              else next.add(e.seq);
              setOpen(next);
            }}
          />
        ))}
        {shown.length === 0 ? <li class="empty">nothing yet</li> : null}
      </ul>
    </div>
  );
}
