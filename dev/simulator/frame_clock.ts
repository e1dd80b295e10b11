/**
 * Put into the module's page by the dev server (never into the production bundle). Inside the host
 * simulator's frame it lets the simulator turn the phone's screen off as a sleeping phone does to a
 * WebView: the page is reported hidden, its timers and animation frames are held, and the wall
 * clock moves on; when the screen comes back on, each timer that fell due fires once. Outside the
 * simulator it does nothing. `performance.now()` is left alone: a phone's monotonic clock need
 * not advance while it sleeps.
 */

export interface FrameClockControl {
  hold(): void;
  release(): void;
}

/** What the simulator page offers the frame (`window.__simClock` of the parent). */
export interface SimClockHost {
  offsetMs(): number;
  attach(control: FrameClockControl): void;
}

type Timer = {
  fn: (...args: unknown[]) => void;
  args: unknown[];
  delay: number;
  repeat: boolean;
  due: number;
  native: number | undefined;
};

function parentClock(): SimClockHost | undefined {
  try {
    if (window.parent === window) return undefined;
    return (window.parent as Window & { __simClock?: SimClockHost }).__simClock;
  } catch {
    return undefined; // another origin's parent
  }
}

function install(host: SimClockHost): void {
  const w = window;
  // The browser's own timers (ids are numbers in a page, whatever Node's typings say).
  const nativeSetTimeout = w.setTimeout.bind(w) as unknown as (
    h: TimerHandler,
    ms?: number,
  ) => number;
  const nativeClearTimeout = w.clearTimeout.bind(w) as (id?: number) => void;
  const nativeRaf = w.requestAnimationFrame.bind(w);
  const nativeCaf = w.cancelAnimationFrame.bind(w);
  const NativeDate = w.Date;
  const now = () => NativeDate.now() + host.offsetMs();
  let held = false;

  w.Date = new Proxy(NativeDate, {
    construct: (target, args: unknown[]) =>
      args.length === 0 ? new target(now()) : new target(...(args as [string])),
    apply: () => new NativeDate(now()).toString(),
    get: (target, key) => (key === 'now' ? now : Reflect.get(target, key)),
  });

  // Our own ids start far above the browser's, so clearTimeout can tell them apart.
  let nextId = 1_000_000;
  const timers = new Map<number, Timer>();
  const arm = (id: number, t: Timer) => {
    t.native = nativeSetTimeout(() => fire(id), Math.max(0, t.due - now()));
  };
  const fire = (id: number) => {
    const t = timers.get(id);
    if (!t) return;
    t.native = undefined;
    if (held) return; // fires once when the screen comes back on
    if (t.repeat) {
      t.due = now() + t.delay;
      arm(id, t);
    } else timers.delete(id);
    t.fn(...t.args);
  };
  const schedule = (repeat: boolean) =>
    function (handler: TimerHandler, delay = 0, ...args: unknown[]): number {
      if (typeof handler !== 'function') {
        return nativeSetTimeout(handler, delay); // text handlers are left to the browser
      }
      const id = nextId++;
      const d = Math.max(0, Number(delay) || 0);
      const t: Timer = {
        fn: handler as (...a: unknown[]) => void,
        args,
        delay: repeat ? Math.max(1, d) : d,
        repeat,
        due: now() + d,
        native: undefined,
      };
      timers.set(id, t);
      arm(id, t);
      return id;
    };
  const clear = (id?: number) => {
    if (id === undefined) return;
    const t = timers.get(id);
    if (!t) {
      nativeClearTimeout(id);
      return;
    }
    if (t.native !== undefined) nativeClearTimeout(t.native);
    timers.delete(id);
  };
  w.setTimeout = schedule(false) as typeof setTimeout;
  w.setInterval = schedule(true) as typeof setInterval;
  w.clearTimeout = clear as typeof clearTimeout;
  w.clearInterval = clear as typeof clearInterval;

  const heldFrames = new Map<number, FrameRequestCallback>();
  w.requestAnimationFrame = (cb) => {
    if (!held) return nativeRaf(cb);
    const id = nextId++;
    heldFrames.set(id, cb);
    return id;
  };
  w.cancelAnimationFrame = (id) => {
    if (!heldFrames.delete(id)) nativeCaf(id);
  };

  const docProto = Document.prototype;
  const visibility = Object.getOwnPropertyDescriptor(docProto, 'visibilityState')?.get;
  const hidden = Object.getOwnPropertyDescriptor(docProto, 'hidden')?.get;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (held ? 'hidden' : visibility?.call(document)),
  });
  Object.defineProperty(document, 'hidden', {
    configurable: true,
    get: () => held || hidden?.call(document) === true,
  });
  // Events are dispatched in a task of the frame, not inside the simulator's call.
  const announce = () =>
    nativeSetTimeout(() => document.dispatchEvent(new Event('visibilitychange')), 0);

  host.attach({
    hold() {
      if (held) return;
      held = true;
      announce();
    },
    release() {
      if (!held) return;
      held = false;
      announce();
      const waiting = [...timers].sort(([, a], [, b]) => a.due - b.due);
      for (const [id, t] of waiting) {
        if (t.native !== undefined) nativeClearTimeout(t.native);
        arm(id, t);
      }
      for (const cb of heldFrames.values()) nativeRaf(cb);
      heldFrames.clear();
    },
  });
}

const host = parentClock();
if (host) install(host);
