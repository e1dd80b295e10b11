/*
 * Checks the retry loop of loadPart and the sharing and forgetting of its promise in latePart.
 * Loaders are fakes with a fixed order of failures, and fake timers step through the waits, so the
 * exact moment of each try can be seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { latePart, loadPart } from './lazy_part';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loadPart', () => {
  it('asks again after a lost load and gives what the next try brings', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('part');
    // Two delays allow three tries, and zero waits keep this quick on real timers. The second try
    // succeeds, so the third never runs and nothing is logged.
    await expect(loadPart('part a', load, [0, 0])).resolves.toBe('part');
    expect(load).toHaveBeenCalledTimes(2);
    expect(log).not.toHaveBeenCalled();
  });

  it('waits between tries and names the part on the console when it stays missing', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = new TypeError('Failed to fetch dynamically imported module: x.js');
    const load = vi.fn<() => Promise<string>>().mockRejectedValue(error);
    const result = loadPart('course_home_more', load, [400, 1600]);
    // The handler is attached before time moves on; otherwise the promise would reject during the
    // timer steps with nobody listening.
    const settled = result.catch((e: unknown) => e);
    // One millisecond short of the first delay, so the second try must not have started yet.
    await vi.advanceTimersByTimeAsync(399);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1600);
    expect(load).toHaveBeenCalledTimes(3);
    expect(await settled).toBe(error);
    expect(log).toHaveBeenCalledWith(
      'course_home_more：not loaded after 3 tries: TypeError: Failed to fetch dynamically imported module: x.js',
    );
  });
});

describe('latePart', () => {
  it('loads once, is at hand once in, and is asked for again after it failed for good', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let calls = 0;
    // Lost on the first load and both of its retries, there on the next load.
    const part = latePart('sample', () =>
      ++calls <= 3 ? Promise.reject(new Error('lost')) : Promise.resolve({ n: calls }),
    );
    const first = part.load();
    // Set up before the timers run, so that the rejection already has a handler when it comes.
    const failed = expect(first).rejects.toThrow('lost');
    await vi.runAllTimersAsync();
    await failed;
    expect(part.loaded).toBeUndefined();
    // Both calls are made before the load settles and share one promise, so they give the same
    // object. The failure had cleared the earlier promise, which is why this is call 4.
    const [a, b] = await Promise.all([part.load(), part.load()]);
    expect(a).toBe(b);
    expect(part.loaded).toEqual({ n: 4 });
    expect(calls).toBe(4);
  });
});
