/*
 * Renders texts with and without a timing name and counts performance marks to check the fallback.
 * Marked names outlive a render, which is why the later text adds no mark.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';

import { FIRST_CONTENT } from './first_content';
import { Text } from './widgets/text';

afterEach(cleanup);

describe('first content', () => {
  it('is named on its text for Element Timing, and marked once where the engine lacks it', async () => {
    const hasElementTiming =
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes.includes('element');
    // The premise of the test: with 'element' supported, markFirstPaint returns before it marks,
    // and the poll below would never see 1.
    expect(hasElementTiming).toBe(false);
    render(
      <div>
        <Text testId="a" timing={FIRST_CONTENT}>
          first
        </Text>
        <Text testId="b">plain</Text>
      </div>,
    );
    expect(screen.getByTestId('a').getAttribute('elementtiming')).toBe(FIRST_CONTENT);
    expect(screen.getByTestId('b').hasAttribute('elementtiming')).toBe(false);
    const marks = () => performance.getEntriesByName(FIRST_CONTENT, 'mark').length;
    await expect.poll(marks).toBe(1);
    // A later screen with its own first content does not mark the moment again.
    render(<Text timing={FIRST_CONTENT}>later</Text>);
    // A missing mark cannot be polled for, so a wrong second one gets time to land.
    await new Promise((done) => setTimeout(done, 50));
    expect(marks()).toBe(1);
  });
});
