/*
 * Checks that callers share one opened store, that later writes win, and that a failed opening
 * reaches both reading and writing callers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SP } from './sp';

afterEach(() => {
  // The opening promise is kept between calls, so without this the failure test would get the
  // store opened earlier.
  SP.resetForTests();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('SP', () => {
  it('keeps the second of two values under one key', async () => {
    await SP.putString('k', 'first');
    await SP.putString('k', 'second');
    const store = await SP.get();
    await vi.waitFor(() => expect(store.getString('k')).toBe('second'));
    expect(await SP.get()).toBe(store);
  });

  it('fails with the platform error when the store cannot be opened', async () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('SecurityError: storage disabled');
    });
    await expect(SP.get()).rejects.toThrow('storage disabled');
    await expect(SP.putString('k', 'v')).rejects.toThrow('storage disabled');
  });
});
