/*
 * Drives a Simulator through a fake module frame: messages go straight into the host's receive as
 * JSON, and what the host posts back is collected and looked up by call id. The tests check which
 * handler answers a call, what a second Simulator picks up from localStorage, and how calls are
 * logged. Storage is cleared around each test because the Simulator loads its panel values and
 * switches from it when constructed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SimulatorFeature } from './features/types';
import { Simulator } from './simulator';

type Loose = Record<string, unknown>;

const feature: SimulatorFeature = {
  id: 'demo',
  title: 'Demo',
  methods: [
    {
      channel: 'lib/common/channel',
      method: 'get_package_and_ffrom',
      // A stored panel value wins over the default, so set() changes the answer without a new
      // handler.
      handle: (_args, host) => host.get('demo.package') ?? 'from-feature',
    },
  ],
};

/** A simulator wired to a fake module frame that records what the host posts. */
function simulator() {
  const sim = new Simulator([feature], 'course/home');
  const posted: Loose[] = [];
  sim.attachFrame({
    contentWindow: { postMessage: (text: string) => posted.push(JSON.parse(text) as Loose) },
    // The keyboard's watch() adds a load listener to the frame; no load happens here, so a no-op
    // is enough.
    addEventListener: () => {},
  } as unknown as HTMLIFrameElement);
  let id = 0;
  const send = (m: Loose) => sim.host.receive(JSON.stringify({ v: 1, s: 'S1', ...m }));
  send({ type: 'hello' });
  const invoke = async (channel: string, method: string, args: unknown = null) => {
    const callId = ++id;
    send({ type: 'invoke', id: callId, channel, method, args });
    await sim.host.idle();
    // Searched only after idle() resolves; a call without a reply gives undefined.
    return posted.find((p) => p.id === callId);
  };
  return { sim, posted, invoke };
}

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('the simulator host', () => {
  it('answers feature methods first, every other contract method with its example, the rest not implemented', async () => {
    const { invoke, sim } = simulator();
    expect(await invoke('lib/common/channel', 'get_package_and_ffrom')).toMatchObject({
      result: 'from-feature',
    });
    sim.set('demo.package', 'edited,channel');
    expect(await invoke('lib/common/channel', 'get_package_and_ffrom')).toMatchObject({
      result: 'edited,channel',
    });
    // No feature covers this method, so the contract's example answers.
    expect(await invoke('lib/test_module/channel', 'hideLeftBackLL')).toMatchObject({
      type: 'result',
      result: false,
    });
    expect(await invoke('lib/common/channel', 'noSuchMethod')).toMatchObject({
      type: 'notImplemented',
    });
  });

  it('keeps method switches and panel values for the next start', async () => {
    const first = simulator();
    first.sim.setSwitch('lib/common/channel', 'get_package_and_ffrom', {
      mode: 'fail',
      code: 'E9',
      message: 'down',
    });
    first.sim.set('demo.package', 'kept,value');
    // The constructor reads the stored switches and applies them, so the failure set on the first
    // simulator already holds here.
    const second = simulator();
    expect(await second.invoke('lib/common/channel', 'get_package_and_ffrom')).toMatchObject({
      type: 'error',
      code: 'E9',
      message: 'down',
    });
    // Default mode without a delay deletes the switch but leaves the panel value, so the feature
    // answers with it again.
    second.sim.setSwitch('lib/common/channel', 'get_package_and_ffrom', { mode: 'default' });
    expect(await second.invoke('lib/common/channel', 'get_package_and_ffrom')).toMatchObject({
      result: 'kept,value',
    });
    second.sim.resetAll();
    expect(await second.invoke('lib/common/channel', 'get_package_and_ffrom')).toMatchObject({
      result: 'from-feature',
    });
  });

  it('logs each call once with its answer, and marks deep links, page views and taps', async () => {
    const { invoke, sim } = simulator();
    await invoke('base/channel/native/get', 'jumpUrl', 'vey-user://course/detail?params={"id":1}');
    await invoke('lib/common/channel', 'action_push_event_tracking_pv', { path: 'course/home' });
    await invoke('lib/common/channel', 'action_push_event_tracking_tap', { path: 'a/b' });
    await invoke('lib/common/channel', 'getPublicParamas');
    // Hello and four calls give five entries, because a reply fills in the outcome of its call's
    // entry instead of adding one. The start entry has no method, so its text is compared.
    const entries = sim.entries().map((e) => [e.kind, e.method ?? e.text, e.outcome?.kind]);
    expect(entries).toEqual([
      ['start', 'module started at "course/home" (session S1)', undefined],
      ['link', 'jumpUrl', 'result'],
      ['pv', 'action_push_event_tracking_pv', 'result'],
      ['tap', 'action_push_event_tracking_tap', 'result'],
      ['call', 'getPublicParamas', 'result'],
    ]);
    expect(sim.entries()[1]?.text).toBe('vey-user://course/detail?params={"id":1}');
    expect(sim.helloCount).toBe(1);
  });
});
