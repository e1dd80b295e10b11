/*
 * Checks that `LazyPart` shares one fetch among its callers, and that a failed fetch is forgotten
 * so a later call can succeed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LazyPart } from './lazy';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a part of the player loaded after its first screen', () => {
  it('is fetched once for every asker, and its subscribers hear when it is there', async () => {
    const load = vi.fn(() => Promise.resolve('bands'));
    const part = new LazyPart('water bands', load);
    const heard = vi.fn();
    part.subscribe(heard);
    // Both calls come before the fetch settles, so the second is handed the promise the first left
    // pending.
    const [a, b] = await Promise.all([part.load(), part.load()]);
    expect([a, b, part.value]).toEqual(['bands', 'bands', 'bands']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('still missing after its tries, is named on the console and asked for again by the next load', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('engine');
    const part = new LazyPart('carousel engine', load);
    // The handler is attached before the clock moves; otherwise the rejection would arrive during
    // the advance with nobody handling it.
    const lost = part.load().catch((e: unknown) => e);
    // The retries wait on timers, so the fake clock has to pass their delays before `lost` can
    // settle.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await lost).toBeInstanceOf(TypeError);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^carousel engine：not loaded after 3 tries/),
    );
    expect(part.value).toBeUndefined();
    await expect(part.load()).resolves.toBe('engine');
    // Three failed tries belong to the first load and one successful try to the second: 3 + 1 = 4.
    expect(load).toHaveBeenCalledTimes(4);
  });
});
