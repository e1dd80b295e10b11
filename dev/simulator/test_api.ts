import type { MethodSwitch, Simulator } from './simulator';

export interface SimCallRecord {
  /** The invoke id, unique within one module load. */
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

/** What the browser tests drive (`window.__sim`, wrapped by openSimulator in e2e/harness.ts). */
export interface SimTestApi {
  readonly helloCount: number;
  readonly route: string;
  session(): string | undefined;
  start(): void;
  restart(route?: string): void;
  calls(channel?: string, method?: string): SimCallRecord[];
  clearCalls(): void;
  answer(channel: string, method: string, value: unknown): void;
  fail(channel: string, method: string, code: string, message?: string): void;
  unimplemented(channel: string, method: string): void;
  delay(channel: string, method: string, ms: number): void;
  reset(channel: string, method: string): void;
  pushEvent(channel: string, event: unknown): void;
  pushEventError(channel: string, code: string, message?: string): void;
  listening(channel: string): boolean;
  listenArgs(channel: string): unknown;
  set(key: string, value: unknown): void;
  get(key: string): unknown;
  /** Screen off: the module's timers held while the phone's clock moves on by `ms`. */
  screenOff(ms: number): void;
  screenOn(): void;
  /** The phone's clock, epoch ms. */
  now(): number;
  /** Offline: every request of the module fails as an offline phone's does. */
  setOffline(offline: boolean): void;
  log(): Array<{ kind: string; text: string; session: number; channel?: string; method?: string }>;
  /** The system back action; 'close' when the WebView had nothing to go back to. */
  back(): 'back' | 'close' | 'keyboard';
  /** The soft keyboard: open, its height and how far iOS panned the page for it. */
  keyboard(): { open: boolean; height: number; pan: number; frameHeight: number };
}

export function createTestApi(sim: Simulator): SimTestApi {
  const change = (channel: string, method: string, patch: Partial<MethodSwitch>) =>
    sim.setSwitch(channel, method, { ...sim.switchOf(channel, method), ...patch });
  return {
    get helloCount() {
      return sim.helloCount;
    },
    get route() {
      return sim.route;
    },
    session: () => sim.host.session,
    start: () => sim.start(),
    restart: (route) => sim.restart(route),
    calls: (channel, method) =>
      sim.host.calls
        .filter(
          (c) =>
            (channel === undefined || c.channel === channel) &&
            (method === undefined || c.method === method),
        )
        .map((c) => ({ id: c.id, channel: c.channel, method: c.method, args: c.args })),
    clearCalls: () => sim.host.clearCalls(),
    answer: (channel, method, value) => change(channel, method, { mode: 'answer', value }),
    fail: (channel, method, code, message = '') =>
      change(channel, method, { mode: 'fail', code, message }),
    unimplemented: (channel, method) => change(channel, method, { mode: 'unimplemented' }),
    delay: (channel, method, ms) => change(channel, method, { delayMs: ms }),
    reset: (channel, method) => sim.setSwitch(channel, method, { mode: 'default' }),
    pushEvent: (channel, event) => sim.pushEvent(channel, event),
    pushEventError: (channel, code, message = '') => sim.pushEventError(channel, code, message),
    back: () => sim.back(),
    keyboard: () => ({
      open: sim.keyboard.open,
      height: sim.keyboard.height,
      pan: sim.keyboard.pan,
      frameHeight: sim.keyboard.frameHeight(),
    }),
    listening: (channel) => sim.host.listening(channel),
    listenArgs: (channel) => sim.host.listenArgs(channel),
    set: (key, value) => sim.set(key, value),
    get: (key) => sim.get(key),
    screenOff: (ms) => sim.clock.sleep(ms),
    screenOn: () => sim.clock.wake(),
    now: () => sim.clock.now(),
    setOffline: (offline) => sim.network.setOffline(offline),
    log: () =>
      sim.entries().map((e) => ({
        kind: e.kind,
        text: e.text,
        session: e.session,
        ...(e.channel === undefined ? {} : { channel: e.channel }),
        ...(e.method === undefined ? {} : { method: e.method }),
      })),
  };
}
