import { useState, useSyncExternalStore } from 'preact/compat';

import type { SimHostApi, SimulatorFeature } from './types';

function useClock(host: SimHostApi): boolean {
  return useSyncExternalStore(
    (l) => host.clock.subscribe(l),
    () => host.clock.screenOff,
  );
}

function time(ms: number): string {
  return new Date(ms).toLocaleTimeString('en-GB');
}

function ScreenPanel(props: { host: SimHostApi }) {
  const { host } = props;
  const off = useClock(host);
  const [minutes, setMinutes] = useState(30);
  return (
    <div data-testid="sim.screen" style={{ display: 'grid', gap: 6, fontSize: 12 }}>
      <div>
        A sleeping phone holds the WebView&apos;s timers while the host keeps playing audio. Screen
        off moves the phone&apos;s clock on at once, with the module&apos;s timers held; screen on
        fires each timer that fell due once, as a woken page sees it.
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
    </div>
  );
}

function ScreenOverlay(props: { host: SimHostApi }) {
  const { host } = props;
  if (!useClock(host)) return null;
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

export const screen: SimulatorFeature = {
  id: 'screen',
  title: 'Screen',
  methods: [],
  Panel: ScreenPanel,
  Overlay: ScreenOverlay,
};
