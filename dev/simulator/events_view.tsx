/*
 * Draws one card per event channel of the host contract, from which a person can send events to
 * the module by hand. A card shows whether the simulated host has a listener for its channel,
 * offers the contract's example values as buttons, and takes free JSON or an error code with a
 * message. Pushes go through the simulator passed down as a prop; the text being edited stays in
 * the card's own state.
 */
import { useState } from 'preact/compat';

import { hostContract } from '../../src/platform/bridge/contract';
import type { Simulator } from './simulator';

/**
 * An event whose contract example is exactly true gets two buttons, true and false; any other
 * example gets one button with that value.
 */
function EventChannelCard(props: { sim: Simulator; channel: (typeof hostContract)[number] }) {
  const { sim, channel } = props;
  // The field holds JSON, so the starting value carries its own quotes: a bare requestData would
  // not parse and would disable the push button.
  const [text, setText] = useState('"requestData"');
  const [code, setCode] = useState('E_STREAM');
  const [message, setMessage] = useState('the stream broke');
  const listening = sim.host.listening(channel.name);
  // Parsed again on every render. The separate ok flag is needed because null and false are valid
  // JSON to push, so the value alone could not tell success from failure.
  let custom: { ok: true; value: unknown } | { ok: false } = { ok: false };
  try {
    custom = { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    custom = { ok: false };
  }
  return (
    <div class="event-card">
      <div class="event-head">
        <span class="mono">{channel.name}</span>
        <span
          class={listening ? 'state on' : 'state off'}
          data-testid={`sim.events.${channel.name}.state`}
        >
          {listening
            ? `listening, argument ${JSON.stringify(sim.host.listenArgs(channel.name))}`
            : 'nobody listens'}
        </span>
      </div>
      <div class="event-buttons">
        {(channel.events ?? []).flatMap((e) =>
          (e.example === true ? [true, false] : [e.example]).map((value) => (
            <button
              key={JSON.stringify(value)}
              title={e.meaning}
              data-testid={`sim.events.push.${JSON.stringify(value)}`}
              onClick={() => sim.pushEvent(channel.name, value)}
            >
              push {JSON.stringify(value)}
            </button>
          )),
        )}
      </div>
      <div class="event-custom">
        <input
          class={custom.ok ? 'mono' : 'mono invalid'}
          value={text}
          onInput={(e) => setText(e.currentTarget.value)}
        />
        <button
          disabled={!custom.ok}
          onClick={() => custom.ok && sim.pushEvent(channel.name, custom.value)}
        >
          push JSON
        </button>
      </div>
      <div class="event-custom">
        <input class="mono code" value={code} onInput={(e) => setCode(e.currentTarget.value)} />
        <input value={message} onInput={(e) => setMessage(e.currentTarget.value)} />
        <button onClick={() => sim.pushEventError(channel.name, code, message)}>push error</button>
      </div>
      <ul class="event-meanings">
        {(channel.events ?? []).map((e) => (
          <li key={e.event}>
            <span class="mono">{e.event}</span> {e.meaning}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Host → module events of every event channel. */
export function EventsView(props: { sim: Simulator }) {
  return (
    <div class="events-view">
      {hostContract
        .filter((c) => c.kind === 'event')
        .map((c) => (
          <EventChannelCard key={c.name} sim={props.sim} channel={c} />
        ))}
    </div>
  );
}
