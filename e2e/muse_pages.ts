import { expect } from 'vitest';

import type { Sim, SimOptions } from './harness';
import { baseUrl, openSimulator } from './harness';

export const FM = 'lib/fm_module/channel';

export const media = (file: string) => `${baseUrl()}/media/${file}`;

export const SLEEPS = ['sleep_rain.wav', 'sleep_waves.wav', 'sleep_wind.wav'].map(
  (f) => () => media(f),
);
export const MUSES = [
  'muse_breath.wav',
  'muse_body_scan.wav',
  'muse_morning.wav',
  'muse_focus.wav',
].map((f) => () => media(f));

/** The player in the simulator, started at `route`, after its first play call. */
export async function openPlayer(route = 'muse/home', opts: SimOptions = {}): Promise<Sim> {
  const sim = await openSimulator(route, opts);
  await sim.waitForCall(FM, 'action_play_music');
  return sim;
}

export async function methods(sim: Sim): Promise<string[]> {
  return (await sim.calls(FM)).map((c) => c.method);
}

export async function playCalls(sim: Sim): Promise<unknown[]> {
  return (await sim.calls(FM, 'action_play_music')).map((c) => c.args);
}

export async function lastBackground(sim: Sim): Promise<unknown> {
  return (await sim.calls(FM, 'action_set_bgImg')).at(-1)?.args;
}

/** What the simulator's player element is doing. */
export async function audioState(
  sim: Sim,
): Promise<{ src: string; paused: boolean; time: number }> {
  return sim.page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('audio[data-sim-muse]');
    return { src: a?.src ?? '', paused: a?.paused ?? true, time: a?.currentTime ?? 0 };
  });
}

export function text(sim: Sim, testId: string): Promise<string | null> {
  return sim.frame.getByTestId(testId).first().textContent();
}

export function noPageErrors(sim: Sim): void {
  expect(sim.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
}

/** Presses at `points` in turn (page coordinates of the simulator) and lifts at the last. */
export async function drag(sim: Sim, points: Array<[number, number]>): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  await sim.page.mouse.move(first[0], first[1]);
  await sim.page.mouse.down();
  for (const [x, y] of rest) await sim.page.mouse.move(x, y, { steps: 4 });
  await sim.page.mouse.up();
}

export async function dialCentre(sim: Sim): Promise<{ x: number; y: number }> {
  const box = await sim.frame.getByTestId('timer.dial').boundingBox();
  if (!box) throw new Error('no dial on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Restarts the module on a clock the test moves (timers, dates and frames of the frame). */
export async function restartOnTestClock(sim: Sim): Promise<void> {
  await sim.page.clock.install();
  await sim.clearCalls();
  await sim.restart();
  await sim.waitForCall(FM, 'action_play_music');
  await sim.page.clock.pauseAt(Date.now() + 60_000);
}

export async function tap(sim: Sim, testId: string): Promise<void> {
  await sim.frame.getByTestId(testId).click({ force: true });
}

/** expect.poll with room for a loaded machine. */
export function poll<T>(fn: () => T | Promise<T>, timeout = 8000) {
  return expect.poll(fn, { timeout, interval: 50 });
}
