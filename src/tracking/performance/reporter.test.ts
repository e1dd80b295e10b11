/*
 * Pins the whole report that buildReport makes from its arguments and from the shared firstTimings
 * record, which it reads by itself.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { firstTimings } from '../../network/first_timings';
import { buildReport } from './reporter';

const none = { count: 0, slowest: [] };

// firstTimings outlives a test, so timings left in it would turn up in the next report built.
afterEach(() => {
  delete firstTimings.publicParams;
  delete firstTimings.firstRequest;
});

describe('buildReport', () => {
  it('rounds times to a tenth of a millisecond and says null for what was not measured', () => {
    // The duration is rounded after subtracting: 104.281 - 101.234 = 3.047 gives 3, while
    // subtracting the rounded times would give 3.1.
    firstTimings.publicParams = { start: 101.234, end: 104.281 };
    firstTimings.firstRequest = { start: 110.05 };
    const report = buildReport(
      'test/home',
      'hidden',
      2,
      { fcp: 212.449, firstContent: 371.65, cls: 0.123456, lcp: Number.NaN },
      { tap: { count: 4, slowest: [48.06, 16.5] }, scroll: none, drag: none },
    );
    expect(report).toEqual({
      route: 'test/home',
      reason: 'hidden',
      sequence: 2,
      fcp: 212.4,
      lcp: null,
      firstContent: 371.7,
      publicParams: { start: 101.2, duration: 3 },
      firstRequest: { start: 110.1, duration: null },
      cls: 0.1235,
      inp: null,
      interactions: { tap: { count: 4, slowest: [48.1, 16.5] }, scroll: none, drag: none },
    });
  });
});
