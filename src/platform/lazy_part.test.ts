import { afterEach, describe, expect, it, vi } from 'vitest';

import { loadPart } from './lazy_part';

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
    const settled = result.catch((e: unknown) => e);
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
