/*
 * Drives the module inside the host simulator and checks the bridge between the two from both
 * ends. Calls start in the module frame, through code evaluated there, while window.__sim on the
 * outer page and the helpers of the opened simulator show what the host received and steer how it
 * answers. Each test opens its own simulator and closes it as its last step.
 */
import type { Frame } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import type { HostMethodContract } from '../src/platform/bridge/contract';
import { hostContract } from '../src/platform/bridge/contract';
import { closeBrowser, openSimulator } from './harness';

afterAll(closeBrowser);

// The dev server compiles on first use, and the browser tests run side by side.
const LONG = { timeout: 15_000 };

/**
 * Keys have the form channel#method, so the same method name on two channels gives two entries and
 * a recorded call is checked with one lookup.
 */
const known = new Set(
  hostContract.flatMap((c) => c.methods.map((m: HostMethodContract) => `${c.name}#${m.method}`)),
);

/** Runs `body` in the module frame with the module's own bridge module bound to `bridge`. */
function inModule<T>(frame: Frame, body: string): Promise<T> {
  // A text, so the test runner leaves the import for the dev server to resolve.
  return frame.evaluate(
    `(async () => { const bridge = await import('/src/platform/bridge/host_bridge.ts'); ${body} })()`,
  ) as Promise<T>;
}

/** Calls a host method from inside the module frame and reports how it ended. */
function callFromModule(frame: Frame, channel: string, method: string, args: unknown = null) {
  // The catch turns a rejection into plain data, because an error thrown out of evaluate would
  // lose its kind and code on the way to the test. A success has only value, a failure only kind,
  // code and message, so one comparison tells them apart.
  return inModule<Record<string, unknown>>(
    frame,
    `try {
      return { value: await new bridge.MethodChannel(${JSON.stringify(channel)}).invokeMethod(${JSON.stringify(method)}, ${JSON.stringify(args)}) };
    } catch (e) {
      return { kind: e.kind, code: e.code, message: e.message };
    }`,
  );
}

function bridgeInfo(frame: Frame) {
  return inModule<{ state: string; transport: string; session: string; pending: number }>(
    frame,
    'const { state, transport, session, pending } = bridge.hostBridgeInfo(); return { state, transport, session, pending };',
  );
}

describe('the module in the host simulator', () => {
  it.each(['course/home', 'test/home', 'muse/home', 'no/such/route'])(
    'starts at %s, says hello over the frame and has every call answered',
    async (route) => {
      const sim = await openSimulator(route);
      await expect.poll(() => sim.consoleLines, LONG).toContain(`defaultRouteName${route}`);
      const session = await sim.page.evaluate(() => window.__sim?.session());
      // Polled, as the state settles only once the greeting and the first answers are through. The
      // session must be the one the simulator itself reports, and pending at 0 means no call is
      // left waiting.
      await expect
        .poll(() => bridgeInfo(sim.frame), LONG)
        .toEqual({ state: 'ready', transport: 'frame', session, pending: 0 });
      const calls = await sim.calls();
      // Comparing the filtered list with an empty one makes a failure print the calls that are
      // outside the contract.
      expect(calls.filter((c) => !known.has(`${c.channel}#${c.method}`))).toEqual([]);
      const log = await sim.page.evaluate(() => window.__sim?.log() ?? []);
      expect(log.filter((e) => e.kind === 'start')).toHaveLength(1);
      if (route === 'no/such/route') {
        await expect
          .poll(() => sim.frame.getByTestId('unknown_route').textContent(), LONG)
          .toContain(route);
      }
      expect(
        sim.consoleLines.filter((l) => l.startsWith('pageerror') || l.startsWith('bridge:')),
      ).toEqual([]);
      await sim.close();
    },
  );

  it('fails a call at once when its method is switched to unimplemented or failing', async () => {
    const sim = await openSimulator('no/such/route', {
      unimplemented: ['lib/common/channel#get_package_and_ffrom'],
    });
    const channel = 'lib/common/channel';
    expect(await callFromModule(sim.frame, channel, 'get_package_and_ffrom')).toMatchObject({
      kind: 'notImplemented',
    });
    // The switches replace one another: this failure takes over from the unimplemented option
    // given at opening, and the reset further down removes both, so the default value comes back.
    await sim.fail(channel, 'get_package_and_ffrom', 'E_DOWN', 'host is down');
    expect(await callFromModule(sim.frame, channel, 'get_package_and_ffrom')).toEqual({
      kind: 'host',
      code: 'E_DOWN',
      message: 'host is down',
    });
    await sim.reset(channel, 'get_package_and_ffrom');
    expect(await callFromModule(sim.frame, channel, 'get_package_and_ffrom')).toEqual({
      value: 'com.vey.app,appstore',
    });
    expect(await callFromModule(sim.frame, channel, 'noSuchMethod')).toMatchObject({
      kind: 'notImplemented',
    });
    // Changed while the module is running: the next call has to see the new state without a
    // restart.
    await sim.set('common.publicParams', { isDevelopment: '1', uid: '77' });
    expect(await callFromModule(sim.frame, channel, 'getPublicParamas')).toEqual({
      value: { isDevelopment: '1', uid: '77' },
    });
    await sim.close();
  });

  it('ignores a message from a window other than its parent', async () => {
    const sim = await openSimulator('no/such/route');
    // Holds the real answer back for 1.5 s, so that the call is still open when the forged one
    // arrives.
    await sim.delay('lib/common/channel', 'get_package_and_ffrom', 1500);
    // Left unawaited on purpose: the id can be read and the forgery posted only while the call is
    // in flight. The promise is awaited at the end.
    const answer = callFromModule(sim.frame, 'lib/common/channel', 'get_package_and_ffrom');
    const { id } = await sim.waitForCall('lib/common/channel', 'get_package_and_ffrom');
    const { session } = await bridgeInfo(sim.frame);
    // A sibling frame of the same origin forges the answer with the right session and id.
    await sim.page.evaluate(
      ({ s, id }) => {
        const sibling = document.createElement('iframe');
        document.body.append(sibling);
        const forged = JSON.stringify({ v: 1, s, type: 'result', id, result: 'forged' });
        // Evaluated inside the sibling, so that the message has the sibling as its source. Posted
        // by the outer page's own code, it would come from the frame's parent, which is the real
        // host.
        (sibling.contentWindow as Window & { eval(code: string): unknown }).eval(
          `parent.document.querySelector('[data-testid="sim.frame"]').contentWindow.postMessage(${JSON.stringify(forged)}, ${JSON.stringify(location.origin)})`,
        );
      },
      { s: session, id },
    );
    await expect
      .poll(() => sim.consoleLines, LONG)
      .toContain('bridge: dropped a message from a window other than the host');
    // The forgery used the same id, so had it been accepted the value here would be 'forged'.
    expect(await answer).toEqual({ value: 'com.vey.app,appstore' });
    await sim.close();
  });

  it('passes listen arguments and events both ways, and drops answers meant for an earlier load', async () => {
    const sim = await openSimulator('no/such/route');
    await inModule(
      sim.frame,
      `window.seen = [];
      new bridge.EventChannel('base/channel/native/post').receiveBroadcastStream(12345).listen((e) => window.seen.push(e));`,
    );
    // Seeing the arguments on the host side proves the subscription has arrived; an event pushed
    // before that could find no listener.
    await expect
      .poll(
        () => sim.page.evaluate(() => window.__sim?.listenArgs('base/channel/native/post')),
        LONG,
      )
      .toBe(12345);
    await sim.pushEvent('base/channel/native/post', 'requestData');
    await sim.pushEvent('base/channel/native/post', true);
    await expect
      .poll(() => sim.frame.evaluate(() => (window as unknown as { seen: unknown[] }).seen), LONG)
      .toEqual(['requestData', true]);

    // The delay has to outlast the restart, so that the answer to the old load's call turns up
    // when the new load, with another session, is the one receiving.
    await sim.delay('lib/common/channel', 'platform_origin_theme', 2500);
    // The old frame goes away with its call.
    callFromModule(sim.frame, 'lib/common/channel', 'platform_origin_theme').catch(() => {});
    await sim.waitForCall('lib/common/channel', 'platform_origin_theme');
    await sim.restart();
    // The new load has not subscribed to this channel, so a true here would be a subscription left
    // over from the old one.
    expect(await sim.page.evaluate(() => window.__sim?.listening('base/channel/native/post'))).toBe(
      false,
    );
    await expect
      .poll(() => sim.consoleLines, LONG)
      .toContain('bridge: dropped a result message of another session');
    await sim.close();
  });
});
