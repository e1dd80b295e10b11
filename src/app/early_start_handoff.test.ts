/*
 * Exercises the one-shot hand-off kept on the window under a symbol: storing, taking, expiry and
 * the rejection of malformed values. The tests share one window, so whatever a test leaves there
 * is taken out after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { EarlyStart } from './early_start_handoff';
import { putEarlyStart, takeEarlyStart } from './early_start_handoff';

const start = (): EarlyStart => ({
  route: 'course/home',
  // Taking checks only that this is a function; the throw would expose a take that called it.
  handOver: () => {
    throw new Error('not in this test');
  },
  sent: [],
});

afterEach(() => {
  takeEarlyStart();
  vi.useRealTimers();
});

describe("the early script's hand-off", () => {
  it('is taken once, and no enumeration of the window comes across it', () => {
    const handoff = start();
    putEarlyStart(handoff, 10_000);
    const names = [...Object.keys(window), ...Object.getOwnPropertyNames(window)];
    expect(names.some((n) => (window as unknown as Record<string, unknown>)[n] === handoff)).toBe(
      false,
    );
    const key = Object.getOwnPropertySymbols(window).find(
      (s) => (window as unknown as Record<symbol, unknown>)[s] === handoff,
    );
    expect(Object.getOwnPropertyDescriptor(window, key!)?.enumerable).toBe(false);
    expect(takeEarlyStart()).toBe(handoff);
    expect(takeEarlyStart()).toBeUndefined();
  });

  it('goes away by itself when nothing takes it', () => {
    // Fake timers must be in place before the put, which schedules its expiry at once; 10,001 ms
    // is then just past the 10,000 ms lifetime.
    vi.useFakeTimers();
    putEarlyStart(start(), 10_000);
    vi.advanceTimersByTime(10_001);
    expect(takeEarlyStart()).toBeUndefined();
  });

  it.each([null, 7, { route: 'course/home' }, { route: 1, handOver: () => {}, sent: [] }])(
    'a malformed one (%j) is dropped, not used',
    (value) => {
      // Bypasses putEarlyStart to plant a bad shape; it must be configurable, or the delete in
      // takeEarlyStart would throw.
      Object.defineProperty(window, Symbol.for('vey.earlyStart'), {
        value,
        configurable: true,
      });
      expect(takeEarlyStart()).toBeUndefined();
      expect(takeEarlyStart()).toBeUndefined();
    },
  );
});
