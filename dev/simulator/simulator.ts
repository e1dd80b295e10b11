import { hostContract } from '../../src/platform/bridge/contract';
import type { SimActivity, SimCall, SimOutcome } from '../../src/platform/bridge/simulated_host';
import { SimulatedHost } from '../../src/platform/bridge/simulated_host';
import type { DeviceSettings, Phone } from './devices';
import { DEFAULT_DEVICE, phoneOf, phoneParams, settingsToAddress } from './devices';
import type { SimHostApi, SimulatorFeature } from './features/types';
import { SimClock } from './sim_clock';
import { SimNetwork } from './sim_network';
import { SoftKeyboard } from './soft_keyboard';

/** How one method answers, set from the panel or the test API; kept across module restarts. */
export interface MethodSwitch {
  mode: 'default' | 'answer' | 'fail' | 'unimplemented';
  value?: unknown;
  code?: string;
  message?: string;
  delayMs?: number;
}

export type LogKind =
  'call' | 'link' | 'pv' | 'tap' | 'perf' | 'event' | 'listen' | 'start' | 'note' | (string & {});

export interface LogEntry {
  readonly seq: number;
  readonly time: number;
  /** The module load it belongs to: every start or restart begins a new session. */
  readonly session: number;
  kind: LogKind;
  text: string;
  channel?: string;
  method?: string;
  args?: unknown;
  /** Set once the host has answered a call. */
  outcome?: SimOutcome;
  ms?: number;
  detail?: unknown;
}

export interface SessionInfo {
  id: number;
  route: string;
  time: number;
}

export interface MethodInfo {
  channel: string;
  method: string;
  note: string;
  /** Which feature answers it; 'contract' when only the contract's example does. */
  source: string;
}

const STATE_KEY = 'vey-sim:state';
const SWITCH_KEY = 'vey-sim:switches';
const DEVICE_KEY = 'vey-sim:device';
const MAX_LOG = 2000;
const DEEP_LINK = /^vey-user:\/\//;

const methodKey = (channel: string, method: string): string => `${channel}#${method}`;

function load(key: string): Record<string, unknown> {
  try {
    const text = localStorage.getItem(key);
    const value: unknown = text ? JSON.parse(text) : {};
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function save(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.log(`simulator: cannot keep ${key}: ${String(error)}`);
  }
}

/** The device the picker held when the page was last open, if any. */
export function storedDevice(): DeviceSettings | undefined {
  const value = load(DEVICE_KEY);
  return typeof value.id === 'string' ? (value as unknown as DeviceSettings) : undefined;
}

/** Every text in a value that is a deep link. */
function deepLinksIn(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') {
    if (DEEP_LINK.test(value)) found.push(value);
  } else if (Array.isArray(value)) {
    for (const v of value) deepLinksIn(v, found);
  } else if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) deepLinksIn(v, found);
  }
  return found;
}

function classify(call: SimCall): LogKind {
  if (call.method === 'action_push_event_tracking_pv') return 'pv';
  if (call.method === 'action_push_event_tracking_tap') return 'tap';
  if (call.method === 'action_performance_report') return 'perf';
  return deepLinksIn(call.args).length > 0 ? 'link' : 'call';
}

/**
 * The simulated native host of the simulator page: the host, its per-method switches, the shared
 * state of the feature panels, the live log and the module frame it talks to.
 */
export class Simulator implements SimHostApi {
  readonly host: SimulatedHost;
  readonly methods: MethodInfo[] = [];
  readonly clock = new SimClock();
  readonly network = new SimNetwork();
  route: string;
  /** Address parameters for the module beyond the route and what the device picker sets. */
  query: Record<string, string> = {};
  /** The device picker's choice; a change reloads the module, as a new WebView would. */
  device: DeviceSettings;
  helloCount = 0;
  private frame: HTMLIFrameElement | undefined;
  private state = load(STATE_KEY);
  private switches = load(SWITCH_KEY) as Record<string, MethodSwitch>;
  private logEntries: LogEntry[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();
  private readonly callEntries = new WeakMap<SimCall, LogEntry>();
  private version = 0;

  constructor(
    readonly features: SimulatorFeature[],
    route: string,
    device?: DeviceSettings,
  ) {
    this.route = route;
    this.device = device ?? storedDevice() ?? { id: DEFAULT_DEVICE };
    this.host = new SimulatedHost((text) =>
      this.frame?.contentWindow?.postMessage(text, location.origin),
    );
    this.registerMethods();
    this.clock.subscribe(() => this.changed());
    this.network.subscribe(() => this.changed());
    for (const key of Object.keys(this.switches)) this.applySwitch(key);
    this.host.watch((activity) => this.record(activity));
    window.addEventListener('message', (event) => {
      // Only the module's own frame speaks to this host.
      if (!this.frame || event.source !== this.frame.contentWindow) return;
      if (event.origin !== location.origin) return;
      this.host.receive(event.data);
    });
  }

  private registerMethods(): void {
    const taken = new Map<string, string>();
    for (const feature of this.features) {
      for (const m of feature.methods) {
        const key = methodKey(m.channel, m.method);
        if (taken.has(key)) {
          console.log(`simulator: ${key} of ${feature.id} already answered by ${taken.get(key)}`);
          continue;
        }
        taken.set(key, feature.id);
        this.host.on(m.channel, m.method, (args: unknown) => m.handle(args, this));
        this.methods.push({
          channel: m.channel,
          method: m.method,
          note: m.note ?? '',
          source: feature.id,
        });
      }
    }
    // Every method of the contract answers, at least with its example.
    for (const channel of hostContract) {
      for (const m of channel.methods) {
        const key = methodKey(channel.name, m.method);
        if (taken.has(key)) {
          const info = this.methods.find((x) => methodKey(x.channel, x.method) === key);
          if (info && !info.note) info.note = m.note;
          continue;
        }
        taken.set(key, 'contract');
        this.host.on(channel.name, m.method, m.exampleAnswer);
        this.methods.push({
          channel: channel.name,
          method: m.method,
          note: m.note,
          source: 'contract',
        });
      }
    }
  }

  // ---- the module frame ----

  /** False while the page waits for `start()` (address parameter hold=1, used by the tests). */
  started = false;
  /** Changes with every (re)start; the phone frame is rebuilt from it. */
  frameKey = 0;

  /** The phone's soft keyboard, opened by a text field's focus in the frame. */
  readonly keyboard = new SoftKeyboard(
    () => this.phone,
    () => this.changed(),
    (text) => this.log('note', text),
  );

  attachFrame(frame: HTMLIFrameElement | null): void {
    // A removed frame hands null; its window is gone, so the new frame's element is kept.
    if (!frame) return;
    this.frame = frame;
    this.keyboard.watch(frame);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.frameKey++;
    this.beginSession();
    this.changed();
  }

  private readonly sessionList: SessionInfo[] = [];

  private beginSession(): void {
    this.sessionList.push({ id: this.frameKey, route: this.route, time: Date.now() });
  }

  /** Every module load of this page, oldest first. */
  sessions(): readonly SessionInfo[] {
    return this.sessionList;
  }

  /** Reloads the module, at another route or with other address parameters when given. */
  restart(route?: string, query?: Record<string, string>): void {
    if (route !== undefined) this.route = route;
    if (query !== undefined) this.query = query;
    this.started = true;
    this.frameKey++;
    this.keyboard.reset();
    this.beginSession();
    this.syncAddress();
    this.changed();
  }

  /** The module frame's window while one runs. */
  frameWindow(): Window | undefined {
    return this.frame?.contentWindow ?? undefined;
  }

  /** The phone the picker describes. */
  get phone(): Phone {
    return phoneOf(this.device);
  }

  /** Takes another device (or other settings of it) and reloads the module when it runs. */
  setDevice(settings: DeviceSettings): void {
    this.device = settings;
    save(DEVICE_KEY, settings);
    if (this.started) this.restart();
    else this.changed();
  }

  private syncAddress(): void {
    const params = new URLSearchParams({
      route: this.route,
      ...settingsToAddress(this.device),
      ...this.query,
    });
    history.replaceState(null, '', `${location.pathname}?${params.toString()}`);
  }

  /** The module's address for the current route, phone and query. */
  moduleUrl(): string {
    const params = new URLSearchParams({
      route: this.route,
      ...phoneParams(this.phone),
      ...this.query,
    });
    return `/index.html?${params.toString()}`;
  }

  /** The module load now running (the log's current session). */
  get session(): number {
    return this.frameKey;
  }

  /**
   * The system back action, as Android's back key or an iOS edge swipe gives it to the WebView:
   * the WebView goes back when it can (goBack when canGoBack), else the host closes the page.
   */
  back(): 'back' | 'close' | 'keyboard' {
    const gesture = this.phone.platform === 'ios' ? 'edge swipe' : 'back key';
    // Android's back key takes the keyboard down first.
    if (this.keyboard.open && this.phone.platform === 'android') {
      this.keyboard.dismiss();
      this.log('note', 'system back (back key): the keyboard goes down');
      return 'keyboard';
    }
    // The frame's own history entries, not the simulator page's (the Navigation API keeps them apart).
    const navigation = (this.frame?.contentWindow as { navigation?: Navigation } | null)
      ?.navigation;
    if (navigation && navigation.canGoBack) {
      // A traversal the page cancels (or a frame going away) is no fault of the host.
      navigation.back().finished?.catch(() => {});
      this.log('note', `system back (${gesture}): the WebView goes back`);
      return 'back';
    }
    this.log(
      'note',
      `system back (${gesture}): the WebView cannot go back; the host closes the page`,
    );
    return 'close';
  }

  // ---- SimHostApi ----

  pushEvent(channel: string, event: unknown): void {
    this.host.pushEvent(channel, event);
  }

  pushEventError(channel: string, code: string, message: string): void {
    this.host.pushEventError(channel, code, message);
  }

  log(kind: string, text: string, detail?: unknown): void {
    this.addEntry({ kind, text, detail });
  }

  get<T = unknown>(key: string): T | undefined {
    return this.state[key] as T | undefined;
  }

  set(key: string, value: unknown): void {
    this.state = { ...this.state, [key]: value };
    save(STATE_KEY, this.state);
    this.changed();
  }

  /** Drops every stored panel value and switch (back to the features' defaults). */
  resetAll(): void {
    this.state = {};
    save(STATE_KEY, this.state);
    for (const key of Object.keys(this.switches)) {
      delete this.switches[key];
      this.applySwitch(key);
    }
    save(SWITCH_KEY, this.switches);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every notification (for useSyncExternalStore). */
  snapshot(): number {
    return this.version;
  }

  // ---- method switches ----

  switchOf(channel: string, method: string): MethodSwitch {
    return this.switches[methodKey(channel, method)] ?? { mode: 'default' };
  }

  setSwitch(channel: string, method: string, value: MethodSwitch): void {
    const key = methodKey(channel, method);
    if (value.mode === 'default' && !value.delayMs) delete this.switches[key];
    else this.switches[key] = value;
    save(SWITCH_KEY, this.switches);
    this.applySwitch(key);
    this.changed();
  }

  private applySwitch(key: string): void {
    const cut = key.lastIndexOf('#');
    const channel = key.slice(0, cut);
    const method = key.slice(cut + 1);
    const sw = this.switches[key];
    this.host.reset(channel, method);
    if (!sw) return;
    if (sw.mode === 'answer') this.host.answer(channel, method, sw.value ?? null);
    if (sw.mode === 'fail') this.host.fail(channel, method, sw.code ?? 'E_SIM', sw.message ?? '');
    if (sw.mode === 'unimplemented') this.host.unimplemented(channel, method);
    if (sw.delayMs) this.host.delay(channel, method, sw.delayMs);
  }

  // ---- the log ----

  entries(): readonly LogEntry[] {
    return this.logEntries;
  }

  clearLog(): void {
    this.logEntries = [];
    this.changed();
  }

  private addEntry(fields: Omit<LogEntry, 'seq' | 'time' | 'session'>): LogEntry {
    const entry: LogEntry = {
      seq: ++this.seq,
      time: Date.now(),
      session: this.frameKey,
      ...fields,
    };
    this.logEntries = [...this.logEntries.slice(-(MAX_LOG - 1)), entry];
    this.changed();
    return entry;
  }

  private record(activity: SimActivity): void {
    switch (activity.kind) {
      case 'hello':
        this.helloCount++;
        this.addEntry({
          kind: 'start',
          text: `module started at "${this.route}" (session ${activity.session})`,
        });
        return;
      case 'call': {
        const { call } = activity;
        const links = deepLinksIn(call.args);
        const entry = this.addEntry({
          kind: classify(call),
          text: links.length > 0 ? links.join(' ') : '',
          channel: call.channel,
          method: call.method,
          args: call.args,
        });
        this.callEntries.set(call, entry);
        return;
      }
      case 'reply': {
        const entry = this.callEntries.get(activity.call);
        if (!entry) return;
        entry.outcome = activity.outcome;
        entry.ms = activity.ms;
        this.logEntries = [...this.logEntries];
        this.changed();
        return;
      }
      case 'listen':
        this.addEntry({
          kind: 'listen',
          text: 'listen',
          channel: activity.channel,
          args: activity.args,
        });
        return;
      case 'cancel':
        this.addEntry({ kind: 'listen', text: 'cancel', channel: activity.channel });
        return;
      case 'event':
        this.addEntry({
          kind: 'event',
          text: 'event',
          channel: activity.channel,
          args: activity.event,
        });
        return;
      case 'eventError':
        this.addEntry({
          kind: 'event',
          text: `eventError ${activity.code} ${activity.message}`,
          channel: activity.channel,
        });
        return;
      case 'unreadable':
        this.addEntry({ kind: 'note', text: `unreadable message: ${activity.text.slice(0, 200)}` });
        return;
    }
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
