/*
 * Draws the simulator's page around one shared `sim` object: a bar that picks the start route, the
 * phone with the module in an iframe, and a tabbed side panel. Controls call methods on `sim`, and
 * the root component's subscription then redraws the tree from its current fields. Little is kept
 * in component state, just the route text being typed and the open tab. Entries of `sim.features`
 * can add a backdrop, an overlay or a panel with its own tab.
 */
import { useState, useSyncExternalStore } from 'preact/compat';

import { startRoutes } from '../../src/platform/bridge/contract';
import { EventsView } from './events_view';
import { LogView } from './log_view';
import { MethodsView } from './methods_view';
import { DeviceBar, FrameMeter, PhoneChrome, SoftKeyboardView } from './phone_view';
import type { Simulator } from './simulator';

/** Re-renders on every change of the simulator (log, state, switches, frame). */
export function useSimulator(sim: Simulator): number {
  // The snapshot value decides whether to render again, so it has to differ after each change and
  // stay equal between changes.
  return useSyncExternalStore(
    (listener) => sim.subscribe(listener),
    () => sim.snapshot(),
  );
}

const UNKNOWN_EXAMPLE = 'no/such/route';

function RouteBar(props: { sim: Simulator }) {
  const { sim } = props;
  // `sim.route` seeds the field at mount only, which is why `go` also writes the text itself.
  const [text, setText] = useState(sim.route);
  // The default is read at each call, so a route change keeps the query in force at that moment.
  // Choosing "(other…)" yields '', which the select turns into `UNKNOWN_EXAMPLE`.
  const go = (route: string, query = sim.query) => {
    setText(route);
    sim.restart(route, query);
  };
  return (
    <header class="route-bar">
      <strong class="brand">Host simulator</strong>
      <label>
        route
        <select
          data-testid="sim.route"
          value={startRoutes.includes(sim.route) ? sim.route : ''}
          onChange={(e) => go(e.currentTarget.value || UNKNOWN_EXAMPLE)}
        >
          {startRoutes.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
          <option value="">(other…)</option>
        </select>
      </label>
      <form
        class="free-route"
        onSubmit={(e) => {
          // Without this the browser would submit the form and reload the whole simulator page.
          e.preventDefault();
          // Blank input such as "  " trims to '' and starts "/".
          go(text.trim() || '/');
        }}
      >
        <input
          data-testid="sim.route_text"
          class="mono"
          value={text}
          placeholder="any route name"
          onInput={(e) => setText(e.currentTarget.value)}
        />
        <button type="submit">Start</button>
      </form>
      <button data-testid="sim.reload" onClick={() => sim.restart()}>
        Reload module
      </button>
      <button
        class="quiet"
        title="Forget every edited answer and method switch"
        onClick={() => sim.resetAll()}
      >
        Reset host
      </button>
    </header>
  );
}

function Phone(props: { sim: Simulator }) {
  // A new `frameKey` makes Preact discard the iframe and mount a fresh one. The inline ref is a
  // new function on each render, so `attachFrame` can get null and then the same element again
  // without a reload. A keyboard pan of 120 shifts the frame by -120px; 0 sets no transform.
  const { sim } = props;
  const { width, height } = sim.phone;
  return (
    <div class="phone">
      <div class="phone-screen" data-testid="sim.phone" style={{ width, height }}>
        {sim.features.map((f) => (f.Backdrop ? <f.Backdrop key={f.id} host={sim} /> : null))}
        {sim.started ? (
          <iframe
            key={sim.frameKey}
            ref={(el) => sim.attachFrame(el)}
            class="module-frame"
            title="module"
            data-testid="sim.frame"
            src={sim.moduleUrl()}
            width={width}
            height={sim.keyboard.frameHeight()}
            style={{
              width,
              height: sim.keyboard.frameHeight(),
              transform: sim.keyboard.pan ? `translateY(${-sim.keyboard.pan}px)` : undefined,
            }}
          />
        ) : (
          <div class="waiting">waiting for start…</div>
        )}
        <SoftKeyboardView sim={sim} />
        <PhoneChrome sim={sim} />
        <FrameMeter sim={sim} />
        {sim.features.map((f) => (f.Overlay ? <f.Overlay key={f.id} host={sim} /> : null))}
      </div>
      <div class="phone-caption mono" style={{ maxWidth: width + 20 }}>
        {sim.moduleUrl()}
      </div>
    </div>
  );
}

/**
 * `string` absorbs the literals, so the compiler checks no tab id. A feature with the id "log"
 * would show its panel together with the log.
 */
type Tab = 'log' | 'methods' | 'events' | string;

export function SimulatorApp(props: { sim: Simulator }) {
  const { sim } = props;
  // Called for the subscription alone; `RouteBar` and `Phone` have none and redraw with this
  // component.
  useSimulator(sim);
  const [tab, setTab] = useState<Tab>('log');
  const panels = sim.features.filter((f) => f.Panel);
  // Counts the current session only: 30 entries with 12 from this session give "Log (12)".
  const tabs: Array<[Tab, string]> = [
    ['log', `Log (${sim.entries().filter((e) => e.session === sim.session).length})`],
    ['methods', 'Methods'],
    ['events', 'Events'],
    ...panels.map((f): [Tab, string] => [f.id, f.tab ?? f.title]),
  ];
  // Undefined while a built-in tab is open, so no feature panel is drawn then.
  const feature = panels.find((f) => f.id === tab);
  return (
    <div class="sim-root">
      <RouteBar sim={sim} />
      <DeviceBar sim={sim} />
      <main class="sim-main">
        <Phone sim={sim} />
        <section class="panel">
          <nav class="tabs">
            {tabs.map(([id, title]) => (
              <button
                key={id}
                class={id === tab ? 'tab active' : 'tab'}
                data-testid={`sim.tab.${id}`}
                title={panels.find((f) => f.id === id)?.title}
                onClick={() => setTab(id)}
              >
                {title}
              </button>
            ))}
          </nav>
          <div class="panel-body">
            {tab === 'log' ? <LogView sim={sim} /> : null}
            {tab === 'methods' ? <MethodsView sim={sim} /> : null}
            {tab === 'events' ? <EventsView sim={sim} /> : null}
            {feature?.Panel ? <feature.Panel host={sim} /> : null}
          </div>
        </section>
      </main>
    </div>
  );
}
