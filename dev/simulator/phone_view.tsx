/*
 * Draws the phone around the module frame and the controls that set it up. DeviceBar turns each
 * edit into new device settings for the simulator, and the drawn parts read the resulting phone
 * back from it on render, so none of them keeps a copy. PhoneChrome lays the status bar, cut-out
 * and home indicator over the frame, and SoftKeyboardView sends its keys to the simulator's
 * keyboard. FrameMeter alone runs a loop of its own, on the frame window's animation frames, and
 * passes the measured intervals to frameStats.
 */
import { useEffect, useState } from 'preact/compat';

import type { Phone } from './devices';
import { devices, textScales } from './devices';
import type { Simulator } from './simulator';

/**
 * Undefined means "no setting", which DeviceBar's change turns into a removed key. So '' and 'abc'
 * and '-5' all clear the setting, while '0' is a real value and gives an inset of zero.
 */
const num = (text: string): number | undefined => {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
};

/**
 * Passes on a checked number or undefined, never the raw text, so its callers need no parsing of
 * their own.
 */
function InsetInput(props: {
  label: string;
  title: string;
  testId: string;
  value: number;
  onChange: (value: number | undefined) => void;
}) {
  return (
    <label title={props.title}>
      {props.label}
      <input
        class="num"
        type="number"
        min="0"
        data-testid={props.testId}
        value={String(props.value)}
        onChange={(e) => props.onChange(num(e.currentTarget.value))}
      />
    </label>
  );
}

/** The device picker: which phone the module runs on, and how its host sets it up. */
export function DeviceBar(props: { sim: Simulator }) {
  // The settings hold what was chosen, the phone what came of it. The controls show the phone's
  // values but write to the settings.
  const { sim } = props;
  const settings = sim.device;
  const phone = sim.phone;
  const change = (patch: Partial<typeof settings>) => {
    // A patch with an undefined value leaves the key present after the spread, so the loop deletes
    // it. With { id, statusBar: 30 } and the patch { statusBar: undefined }, what is stored is {
    // id } alone. Picking another phone bypasses this function and passes only an id, which drops
    // the other settings.
    const next = { ...settings, ...patch };
    for (const key of Object.keys(next) as Array<keyof typeof next>) {
      if (next[key] === undefined) delete next[key];
    }
    sim.setDevice(next);
  };
  // The typeof test lets the bar be rendered where there is no window. The ratio is only reported
  // here, because a page cannot change the density its window draws at.
  const dprNote =
    typeof window !== 'undefined' && window.devicePixelRatio !== phone.dpr
      ? `this window draws at ${window.devicePixelRatio}×; browser tests set the phone's ratio`
      : 'device pixel ratio';
  return (
    <div class="device-bar" data-testid="sim.device_bar">
      <label>
        phone
        <select
          data-testid="sim.device"
          value={settings.id}
          onChange={(e) => sim.setDevice({ id: e.currentTarget.value })}
        >
          {devices.map((d) => (
            <option key={d.id} value={d.id}>
              {d.width} × {d.height} {d.name}
            </option>
          ))}
        </select>
      </label>
      <span class="muted mono" title={dprNote} data-testid="sim.device.dpr">
        @{phone.dpr}×
      </span>
      <label>
        platform
        <select
          data-testid="sim.device.platform"
          value={phone.platform}
          onChange={(e) => {
            // Narrows the select's plain string to the two platforms the settings know.
            const value = e.currentTarget.value === 'android' ? 'android' : 'ios';
            // Choosing the platform the device has anyway removes the setting instead of storing
            // it, so only a real departure from the device is kept.
            const own = devices.find((d) => d.id === settings.id)?.platform;
            change({ platform: value === own ? undefined : value });
          }}
        >
          <option value="ios">iOS</option>
          <option value="android">Android</option>
        </select>
      </label>
      <label>
        text scale
        <select
          data-testid="sim.device.text_scale"
          value={String(phone.textScale)}
          onChange={(e) => {
            // A scale of 1 is kept as no setting at all. The list below adds the current scale
            // when it is not among textScales, since the select could not show it otherwise.
            const value = Number(e.currentTarget.value);
            change({ textScale: value === 1 ? undefined : value });
          }}
        >
          {(textScales.includes(phone.textScale as (typeof textScales)[number])
            ? textScales
            : [...textScales, phone.textScale]
          ).map((s) => (
            <option key={s} value={String(s)}>
              {s}
            </option>
          ))}
        </select>
      </label>
      <InsetInput
        label="top"
        title="top safe area: the status bar's height in logical px"
        testId="sim.device.status_bar"
        value={phone.statusBar}
        onChange={(statusBar) => change({ statusBar })}
      />
      <InsetInput
        label="bottom"
        title="bottom safe area: what the home indicator keeps, in logical px"
        testId="sim.device.bottom_inset"
        value={phone.bottomInset}
        onChange={(bottomInset) => change({ bottomInset })}
      />
      <label title="a frame-rate meter over the phone, from the module frame's animation frames">
        <input
          type="checkbox"
          data-testid="sim.device.fps"
          checked={sim.get<boolean>('device.fps') === true}
          onChange={(e) => sim.set('device.fps', e.currentTarget.checked)}
        />
        fps
      </label>
      <label title="tint the safe areas, to see what sits under the status bar and home indicator">
        <input
          type="checkbox"
          data-testid="sim.device.tint"
          checked={sim.get<boolean>('device.tint') === true}
          onChange={(e) => sim.set('device.tint', e.currentTarget.checked)}
        />
        safe areas
      </label>
      <PhoneKeys sim={sim} />
    </div>
  );
}

function StatusBar(props: { phone: Phone; light: boolean }) {
  const { phone, light } = props;
  // A phone without a top inset has no room for a status bar, so nothing is drawn.
  if (phone.statusBar <= 0) return null;
  const color = light ? '#fff' : '#111';
  const ios = phone.platform === 'ios';
  // Text sits beside the cut-out, at the height a real status bar puts it.
  const textTop = Math.max(0, Math.min(phone.statusBar, 54) / 2 - 8);
  // x
  return (
    <div
      class="status-bar"
      data-testid="sim.status_bar"
      style={{ height: phone.statusBar, color, fontSize: ios ? 15 : 13 }}
    >
      <span style={{ top: textTop, left: ios ? 28 : 16 }}>{ios ? '9:41' : '12:30'}</span>
      <span style={{ top: textTop, right: ios ? 22 : 14 }} class="status-icons">
        <svg width="17" height="11" viewBox="0 0 17 11" aria-hidden="true">
          <g fill={color}>
            <rect x="0" y="7" width="3" height="4" rx="1" />
            <rect x="4.5" y="5" width="3" height="6" rx="1" />
            <rect x="9" y="2.5" width="3" height="8.5" rx="1" />
            <rect x="13.5" y="0" width="3" height="11" rx="1" />
          </g>
        </svg>
        <svg width="24" height="11" viewBox="0 0 24 11" aria-hidden="true">
          <rect
            x="0.5"
            y="0.5"
            width="20"
            height="10"
            rx="3"
            fill="none"
            stroke={color}
            opacity="0.5"
          />
          <rect x="2" y="2" width="15" height="7" rx="1.5" fill={color} />
          <rect x="21.5" y="3.5" width="1.5" height="4" rx="0.75" fill={color} opacity="0.5" />
        </svg>
      </span>
    </div>
  );
}

function Cutout(props: { phone: Phone }) {
  const { phone } = props;
  if (phone.cutout === 'notch') {
    // The notch scales with the phone: at a width of 390 it is 211 wide and starts at 89.5. Its
    // height stops at the status bar's, so a small inset does not let it hang into the page.
    const width = Math.round(phone.width * 0.54);
    return (
      <div
        class="cutout notch"
        data-testid="sim.cutout"
        style={{ width, height: Math.min(30, phone.statusBar), left: (phone.width - width) / 2 }}
      />
    );
  }
  if (phone.cutout === 'island') {
    // Unlike the other two cut-outs this one has fixed measures and only its left edge depends on
    // the phone: 11 from the top and 37 high, it ends at 48.
    return (
      <div
        class="cutout island"
        data-testid="sim.cutout"
        style={{ width: 125, height: 37, left: (phone.width - 125) / 2, top: 11 }}
      />
    );
  }
  if (phone.cutout === 'punch-hole') {
    // Leaves about 5 px above and below the hole, within 8 to 14 px. A 24 px status bar gives a 14
    // px hole at top 5; a 12 px bar would give 2, so the lower limit of 8 applies and top becomes
    // 2.
    const size = Math.max(8, Math.min(14, phone.statusBar - 10));
    return (
      <div
        class="cutout punch"
        data-testid="sim.cutout"
        style={{
          width: size,
          height: size,
          left: (phone.width - size) / 2,
          top: (phone.statusBar - size) / 2,
        }}
      />
    );
  }
  // Any other cut-out value draws nothing.
  return null;
}

function HomeIndicator(props: { phone: Phone; light: boolean }) {
  const { phone, light } = props;
  // Without a bottom inset there is no strip reserved for the indicator.
  if (phone.bottomInset <= 0) return null;
  // On iOS the bar follows the phone's width, 140 px on a 390 px phone. Its gap to the edge below
  // is a quarter of the inset but at most 8: an inset of 34 gives 8, one of 16 gives 4.
  const width = phone.platform === 'ios' ? Math.round(phone.width * 0.36) : 90;
  return (
    <div
      class="home-indicator"
      data-testid="sim.home_indicator"
      style={{
        width,
        left: (phone.width - width) / 2,
        bottom: Math.min(8, phone.bottomInset / 4),
        background: light ? '#fff' : '#111',
      }}
    />
  );
}

/** Drawn over the module frame and never taking a pointer: status bar, cut-out, home indicator. */
export function PhoneChrome(props: { sim: Simulator }) {
  const { sim } = props;
  const phone = sim.phone;
  // The meditation player is dark: its host sets light status bar content.
  const light = sim.route === '/' || sim.route.includes('muse') || sim.route.includes('timer');
  // The type argument of get is not checked at run time and the key may be unset, so only a stored
  // true turns the tint on.
  const tint = sim.get<boolean>('device.tint') === true;
  return (
    <div class="phone-chrome" aria-hidden="true">
      {tint ? (
        <>
          <div class="safe-tint" style={{ top: 0, height: phone.statusBar }} />
          <div class="safe-tint" style={{ bottom: 0, height: phone.bottomInset }} />
        </>
      ) : null}
      <StatusBar phone={phone} light={light} />
      <Cutout phone={phone} />
      <HomeIndicator phone={phone} light={light} />
    </div>
  );
}

/** The phone's own keys: what the system gives the WebView. */
export function PhoneKeys(props: { sim: Simulator }) {
  const { sim } = props;
  // The platform changes only the wording; both buttons call the same sim.back(), and neither can
  // be pressed before the module has started.
  const ios = sim.phone.platform === 'ios';
  return (
    <div class="phone-keys">
      <button
        data-testid="sim.back"
        title={
          ios
            ? 'the edge swipe: the WebView goes back, or the host closes the page'
            : 'the back key: the WebView goes back, or the host closes the page'
        }
        disabled={!sim.started}
        onClick={() => sim.back()}
      >
        {ios ? '⟨ edge swipe back' : '◁ back'}
      </button>
    </div>
  );
}

/**
 * The last row is the one that gets the shift and backspace keys at its sides, picked by index 2
 * below.
 */
const KEY_ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

/**
 * The drawn keyboard. Its keys type into the frame's focused field; a press on it never takes the
 * focus from that field.
 */
export function SoftKeyboardView(props: { sim: Simulator }) {
  const { sim } = props;
  const kb = sim.keyboard;
  if (!kb.open) return null;
  const ios = sim.phone.platform === 'ios';
  // The label doubles as the list key, so it has to be unique within its row. wide is a flex
  // share, not a width: in the letter rows each letter takes 1 and a side key 1.4.
  const key = (label: string, text: string, wide = 1) => (
    <button
      key={label}
      class="key"
      style={{ flex: wide }}
      onClick={() => kb.type(text)}
      tabIndex={-1}
    >
      {label}
    </button>
  );
  // Preventing the default of mousedown is what keeps the focus in the frame's field; tabIndex -1
  // keeps the Tab key from reaching the letter keys. On iOS the padding below the keys is the
  // phone's bottom inset, so they stay clear of the home indicator. Each platform has one key that
  // closes the keyboard, Done or the down arrow.
  return (
    <div
      class={ios ? 'soft-keyboard ios' : 'soft-keyboard android'}
      data-testid="sim.keyboard"
      style={{ height: kb.height, paddingBottom: ios ? sim.phone.bottomInset : 4 }}
      onMouseDown={(e) => e.preventDefault()}
    >
      {ios ? (
        <div class="key-bar">
          <span class="muted">‹ ›</span>
          <button class="done" data-testid="sim.keyboard.done" onClick={() => kb.dismiss()}>
            Done
          </button>
        </div>
      ) : null}
      {KEY_ROWS.map((row, i) => (
        <div class="key-row" key={row}>
          {i === 2 ? key('⇧', '', 1.4) : null}
          {[...row].map((c) => key(c, c))}
          {i === 2 ? key('⌫', '\b', 1.4) : null}
        </div>
      ))}
      <div class="key-row">
        {key('123', '', 1.6)}
        {key(ios ? 'space' : ',', ios ? ' ' : ',', ios ? 5 : 1)}
        {ios ? null : key('space', ' ', 4)}
        {key(ios ? 'return' : '↵', '\n', 1.8)}
        {ios ? null : (
          <button
            class="key"
            data-testid="sim.keyboard.hide"
            style={{ flex: 1.2 }}
            tabIndex={-1}
            onClick={() => kb.dismiss()}
          >
            ⌄
          </button>
        )}
      </div>
    </div>
  );
}

interface FrameStats {
  fps: number;
  /**
   * The longest single interval, which an average rate would hide.
   */
  worstMs: number;
  /** Share of frames over 25 ms, in per cent. */
  longPct: number;
}

/** Frame intervals of the last second, from the module frame's own animation frames. */
export function frameStats(intervals: readonly number[]): FrameStats {
  // Without this, Math.max of nothing would give -Infinity and the share of long frames would be 0
  // / 0, NaN.
  if (intervals.length === 0) return { fps: 0, worstMs: 0, longPct: 0 };
  const total = intervals.reduce((a, b) => a + b, 0);
  const long = intervals.filter((ms) => ms > 25).length;
  // For the intervals 16, 17, 17 and 50 the total is 100 ms: 4 * 1000 / 100 gives 40 fps, the
  // worst is 50 and one frame in four is long, 25%. Raising the total to at least 1 avoids a
  // division by zero when every interval is 0.
  return {
    fps: Math.round((intervals.length * 1000) / Math.max(total, 1)),
    worstMs: Math.round(Math.max(...intervals)),
    longPct: Math.round((long * 100) / intervals.length),
  };
}

/**
 * A frame-rate meter over the phone: it counts the module frame's own animation frames, so what it
 * shows is what the module's page gets (a page whose main thread is busy shows it at once).
 */
export function FrameMeter(props: { sim: Simulator }) {
  const { sim } = props;
  const on = sim.get<boolean>('device.fps') === true;
  const [stats, setStats] = useState<FrameStats | undefined>();
  const win = sim.frameWindow();
  // Started again for each new document in the frame: a reload drops the old one's frames.
  useEffect(() => {
    // Nothing is scheduled while the meter is off or before the frame has a window; a change of
    // either runs the effect again.
    if (!on || !win) return;
    let last = 0;
    let handle = 0;
    let alive = true;
    // Belongs to one run of the effect, so intervals of an earlier document never mix with the new
    // one's.
    const intervals: number[] = [];
    const tick = (now: number) => {
      // Ends the loop even if the cancel in the cleanup did not take effect: a late tick neither
      // records nor asks for another frame.
      if (!alive) return;
      // The first tick has no earlier frame to measure from, so it only sets last.
      if (last > 0) intervals.push(now - last);
      last = now;
      // Keep about one second of frames.
      let sum = intervals.reduce((a, b) => a + b, 0);
      // Drops the oldest intervals but always keeps one, so a single stall longer than a second is
      // still reported: after one of 3000 ms the meter has [3000] and shows 0 fps, worst 3000. A
      // following 16 ms frame makes 3016, and the stall is shifted out.
      while (sum > 1000 && intervals.length > 1) sum -= intervals.shift() ?? 0;
      // Saved on every frame, because the cleanup must cancel the request now pending and not the
      // first one.
      handle = win.requestAnimationFrame(tick);
    };
    handle = win.requestAnimationFrame(tick);
    // Redraws twice a second instead of on each frame, which keeps the meter's own rendering from
    // weighing on what it measures.
    const shown = setInterval(() => setStats(frameStats(intervals)), 500);
    return () => {
      // Set before the cancel, which may throw, so the loop is stopped in either case.
      alive = false;
      clearInterval(shown);
      try {
        win.cancelAnimationFrame(handle);
      } catch {
        // The frame's window is gone with a reload.
      }
    };
  }, [on, win, sim.helloCount]);
  // Placed after the hooks, which have to run in the same order on every render; returning earlier
  // would break their state when the meter is switched.
  if (!on) return null;
  const s = stats ?? { fps: 0, worstMs: 0, longPct: 0 };
  // Until the first figures arrive the rate counts as 0, so the meter starts out marked as bad.
  const bad = s.fps < 50 || s.longPct > 2;
  return (
    <div
      class={bad ? 'frame-meter bad' : 'frame-meter'}
      data-testid="sim.fps"
      data-fps={s.fps}
      style={{ top: sim.phone.statusBar + 4 }}
    >
      {s.fps} fps · worst {s.worstMs} ms · {s.longPct}% &gt; 25 ms
    </div>
  );
}
