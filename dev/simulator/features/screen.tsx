/*
 * Puts a sleeping phone screen and a lost network under the user's control. The state lives in
 * host.clock and host.network; the two hooks subscribe to it, and the panel's controls call the
 * host, which brings the change back through the hooks. The overlay reads the same state to draw a
 * dark screen or an offline badge, so it agrees with the panel without any link between them.
 */
import { useState, useSyncExternalStore } from 'preact/compat';

import type { SimHostApi, SimulatorFeature } from './types';

function useClock(host: SimHostApi): boolean {
  // The subscribe function must return its own unsubscribe, as useSyncExternalStore requires. The
  // snapshot is a plain boolean, so it compares by value and a notice that leaves it the same
  // causes no redraw.
  return useSyncExternalStore(
    (l) => host.clock.subscribe(l),
    () => host.clock.screenOff,
  );
}

function useOffline(host: SimHostApi): boolean {
  return useSyncExternalStore(
    (l) => host.network.subscribe(l),
    () => host.network.offline,
  );
}

function time(ms: number): string {
  // The en-GB locale gives a 24-hour time with seconds whatever the browser's language is.
  return new Date(ms).toLocaleTimeString('en-GB');
}

function ScreenPanel(props: { host: SimHostApi }) {
  const { host } = props;
  const off = useClock(host);
  const offline = useOffline(host);
  // Held in minutes and multiplied by 60,000 for sleep, so 30 becomes 1,800,000 ms. An emptied
  // field counts as 0. The sleep button stays enabled while the screen is off, and only its label
  // changes; waking is possible only then.
  const [minutes, setMinutes] = useState(30);
  return (
    <div data-testid="sim.screen" style={{ display: 'grid', gap: 6, fontSize: 12 }}>
      <div>
        Screen: a sleeping phone holds the WebView&apos;s timers while the host keeps playing audio.
        Screen off moves the phone&apos;s clock on at once, with the module&apos;s timers held;
        screen on fires each timer that fell due once, as a woken page sees it.
      </div>
      <div data-testid="sim.screen.clock">
        Phone clock: {time(host.clock.now())}
        {host.clock.offsetMs() > 0
          ? ` (${Math.round(host.clock.offsetMs() / 60_000)} min ahead of this computer)`
          : ''}
      </div>
      <label>
        Screen off for{' '}
        <input
          data-testid="sim.screen.minutes"
          type="number"
          min="0"
          value={minutes}
          style={{ width: 60 }}
          onChange={(e) => setMinutes(Number((e.target as HTMLInputElement).value) || 0)}
        />{' '}
        minutes{' '}
        <button
          type="button"
          data-testid="sim.screen.off"
          onClick={() => host.clock.sleep(minutes * 60_000)}
        >
          {off ? 'Move the clock on' : 'Screen off'}
        </button>{' '}
        <button
          type="button"
          data-testid="sim.screen.on"
          disabled={!off}
          onClick={() => host.clock.wake()}
        >
          Screen on
        </button>
      </label>
      <label>
        <input
          type="checkbox"
          data-testid="sim.network.offline"
          checked={offline}
          onChange={(e) => host.network.setOffline((e.target as HTMLInputElement).checked)}
        />{' '}
        Offline: every request of the module fails at once, as on a phone without a network; the
        module hears &quot;offline&quot;, and &quot;online&quot; when this is cleared
      </label>
    </div>
  );
}

function ScreenOverlay(props: { host: SimHostApi }) {
  const { host } = props;
  const offline = useOffline(host);
  // The hook sits in the condition but still runs on each render, since no return comes before it;
  // an early return above it would break the order of hooks. With the screen on, only the badge
  // can appear, and its pointerEvents setting lets clicks through to what lies below.
  if (!useClock(host)) {
    return offline ? (
      <div
        data-testid="sim.network.badge"
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 24,
          transform: 'translateX(-50%)',
          padding: '2px 10px',
          borderRadius: 10,
          background: 'rgba(0,0,0,0.6)',
          color: '#fff',
          fontSize: 11,
          pointerEvents: 'none',
        }}
      >
        offline
      </div>
    ) : null;
  }
  // A dark screen takes precedence over the offline badge. This layer does take clicks, so while
  // it covers the module its button is the way to wake the phone from here.
  return (
    <div
      data-testid="sim.screen.dark"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.92)',
        color: '#aaa',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        fontSize: 13,
      }}
    >
      <div>screen off · {time(host.clock.now())}</div>
      <button type="button" onClick={() => host.clock.wake()}>
        Screen on
      </button>
    </div>
  );
}

/**
 * The methods list is empty because this feature works through the host's clock and network
 * instead of answering calls.
 */
export const screen: SimulatorFeature = {
  id: 'screen',
  title: 'Screen & network',
  tab: 'Screen',
  methods: [],
  Panel: ScreenPanel,
  Overlay: ScreenOverlay,
};
