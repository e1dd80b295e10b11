/*
 * Checks that, without Element Timing, whenFirstContent reports a first-content mark set before it
 * began observing, passes over marks of other names and ignores a second one.
 */
import { describe, expect, it } from 'vitest';

import { FIRST_CONTENT } from '../../platform/first_content';
import { whenFirstContent } from './first_content';

describe('whenFirstContent', () => {
  it('without Element Timing (WebKit) reads the first-content mark, also one set before it looked', async () => {
    performance.mark('something-else');
    const mark = performance.mark(FIRST_CONTENT);
    const found: number[] = [];
    whenFirstContent((time) => found.push(time));
    performance.mark(FIRST_CONTENT);
    await expect.poll(() => found).toEqual([mark.startTime]);
  });
});
