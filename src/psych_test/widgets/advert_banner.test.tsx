/*
 * Drives the talk block with fake timers and reads back its three lines, to pin down which entries
 * show after each tick. It also covers lists shorter than three, an empty list, and data that
 * arrives after the rotation has begun.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { XScreen } from '../../utils/custom_px';
import { HomeTalkRecommendData } from '../model/bean/test_home_talk_recommend_data';
import { Advertbanner, ROTATION_MS } from './advert_banner';

/**
 * Gives null for a line that is not rendered, which keeps "no line" distinct from a line with
 * empty text.
 */
const lines = () =>
  [0, 1, 2].map((i) => screen.queryByTestId(`test_home.talk.line.${i}`)?.textContent ?? null);

describe('the talk block', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    XScreen.init(
      {
        mounted: true,
        media: {
          size: { width: 375, height: 667 },
          padding: { top: 0 },
          textScaleFactor: 1,
          platform: 'android',
        },
      },
      375,
      667,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows entries k, k+1 and k+2 of four after k ticks', () => {
    render(
      <Advertbanner
        data={new HomeTalkRecommendData('t', 's', ['a', 'b', 'c', 'd'])}
        onTap={() => {}}
      />,
    );
    expect(lines()).toEqual(['a', 'b', 'c']);
    for (const expected of [
      ['b', 'c', 'd'],
      ['c', 'd', 'a'],
      ['d', 'a', 'b'],
      ['a', 'b', 'c'],
    ]) {
      // One full period fires the interval once; act flushes the resulting render before the lines
      // are read. The fourth tick wraps round to the starting lines.
      act(() => void vi.advanceTimersByTime(ROTATION_MS));
      expect(lines()).toEqual(expected);
    }
  });

  // Short lists repeat: with two entries the indices 0, 1, 2 modulo 2 give a, b, a.
  it.each([
    [['a'], ['a', 'a', 'a']],
    [
      ['a', 'b'],
      ['a', 'b', 'a'],
    ],
    [[], [null, null, null]],
  ])('with the lines %j shows %j', (bars, expected) => {
    render(<Advertbanner data={new HomeTalkRecommendData('t', 's', bars)} onTap={() => {}} />);
    expect(lines()).toEqual(expected);
    expect(screen.getByText('请在这里输入你的问题')).toBeTruthy();
  });

  it('keeps counting while it has no texts, and shows its default texts', () => {
    const { rerender } = render(<Advertbanner data={undefined} onTap={() => {}} />);
    expect(screen.getByText('心理树洞')).toBeTruthy();
    expect(screen.getByText('解答你的心理困扰')).toBeTruthy();
    // Two ticks pass without data, so the lines start at index 2 once four entries arrive: c, d,
    // a.
    act(() => void vi.advanceTimersByTime(2 * ROTATION_MS));
    rerender(
      <Advertbanner
        data={new HomeTalkRecommendData('倾诉', '', ['a', 'b', 'c', 'd'])}
        onTap={() => {}}
      />,
    );
    expect(lines()).toEqual(['c', 'd', 'a']);
    expect(screen.getByText('倾诉')).toBeTruthy();
  });
});
