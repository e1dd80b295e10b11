/*
 * Lists the host methods by channel and lets each one's answer be switched while the simulator
 * runs. MethodsView groups and filters what the simulator knows; each MethodRow reads its switch
 * from the simulator and writes edits back there at once. Only the JSON text being typed and its
 * error mark are local to a row, since unfinished JSON cannot be stored as a value.
 */
import { useState } from 'preact/compat';

import type { MethodInfo, MethodSwitch, Simulator } from './simulator';

/**
 * The order here is the order of the options in each row's picker.
 */
const MODES: MethodSwitch['mode'][] = ['default', 'answer', 'fail', 'unimplemented'];

function MethodRow(props: { sim: Simulator; info: MethodInfo }) {
  const { sim, info } = props;
  const sw = sim.switchOf(info.channel, info.method);
  // Writes the whole switch back with the patch laid over it, so changing the mode keeps the code,
  // message, value and delay entered earlier.
  const update = (patch: Partial<MethodSwitch>) =>
    sim.setSwitch(info.channel, info.method, { ...sw, ...patch });
  // Read from the switch once, when the row is mounted; from then on the text follows the typing.
  // A row that the filter removes and brings back starts again from the switch's value.
  const [valueText, setValueText] = useState(() => JSON.stringify(sw.value ?? null));
  const [valueError, setValueError] = useState(false);
  const id = `sim.method.${info.channel}#${info.method}`;
  return (
    <tr class={sw.mode === 'default' ? '' : `switched mode-${sw.mode}`} data-testid={id}>
      <td class="mono method-name" title={info.note}>
        {info.method}
        <span class="source">{info.source}</span>
      </td>
      <td>
        <select
          data-testid={`${id}.mode`}
          value={sw.mode}
          onChange={(e) => update({ mode: e.currentTarget.value as MethodSwitch['mode'] })}
        >
          {MODES.map((m) => (
            <option key={m} value={m}>
              {m === 'default'
                ? 'answer as usual'
                : m === 'answer'
                  ? 'fixed answer'
                  : m === 'fail'
                    ? 'fail'
                    : 'not implemented'}
            </option>
          ))}
        </select>
      </td>
      <td>
        <div class="switch-detail">
          {sw.mode === 'fail' ? (
            <>
              <input
                class="mono code"
                placeholder="code"
                value={sw.code ?? 'E_SIM'}
                onChange={(e) => update({ code: e.currentTarget.value })}
              />
              <input
                placeholder="message"
                value={sw.message ?? ''}
                onChange={(e) => update({ message: e.currentTarget.value })}
              />
            </>
          ) : null}
          {sw.mode === 'answer' ? (
            <input
              class={valueError ? 'mono wide invalid' : 'mono wide'}
              value={valueText}
              placeholder="JSON"
              onInput={(e) => {
                const text = e.currentTarget.value;
                setValueText(text);
                // JSON.parse throws before update is called, so the switch keeps its last valid
                // value while the field is marked invalid. Typing [1,2] passes through [1, which
                // is refused, and [1,2 as well, until the closing bracket stores the array.
                try {
                  update({ value: JSON.parse(text) as unknown });
                  setValueError(false);
                } catch {
                  setValueError(true);
                }
              }}
            />
          ) : null}
        </div>
      </td>
      <td>
        <input
          class="num"
          type="number"
          min="0"
          step="100"
          title="delay in ms"
          value={sw.delayMs ?? ''}
          placeholder="0 ms"
          onChange={(e) => update({ delayMs: Number(e.currentTarget.value) || 0 })}
        />
      </td>
    </tr>
  );
}

/** A switch per host method: answer as usual, a fixed answer, a failure or not implemented, and a delay. */
export function MethodsView(props: { sim: Simulator }) {
  const { sim } = props;
  const [needle, setNeedle] = useState('');
  // The Set drops repeats and keeps first-seen order, so the tables follow the order of
  // sim.methods.
  const channels = [...new Set(sim.methods.map((m) => m.channel))];
  // Channel and method are matched as one string, so a channel's name brings up all of its
  // methods.
  const match = (m: MethodInfo) =>
    `${m.channel} ${m.method}`.toLowerCase().includes(needle.toLowerCase());
  return (
    <div class="methods-view">
      <div class="toolbar">
        <input
          class="search"
          placeholder="filter methods"
          value={needle}
          onInput={(e) => setNeedle(e.currentTarget.value)}
        />
        <span class="hint">A method not listed here answers "not implemented".</span>
      </div>
      {channels.map((channel) => {
        // A channel with no matching method is left out entirely, so no caption stands without
        // rows.
        const rows = sim.methods.filter((m) => m.channel === channel && match(m));
        if (rows.length === 0) return null;
        return (
          <table key={channel} class="methods">
            <caption class="mono">{channel}</caption>
            <tbody>
              {rows.map((info) => (
                <MethodRow key={info.method} sim={sim} info={info} />
              ))}
            </tbody>
          </table>
        );
      })}
    </div>
  );
}
