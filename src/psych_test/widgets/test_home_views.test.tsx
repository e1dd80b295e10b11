/*
 * Renders the price, the list, the daily cards and the title bar in a simulated DOM and checks the
 * text and test ids that come out. `show` supplies what the widgets read from their surroundings:
 * the platform, the screen scale and the colour model. `list` builds records through the same
 * `fromJson` parsing as server data.
 */
import { render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MediaQuery } from '../../platform/media_query';
import { ChangeNotifierProvider } from '../../platform/provider';
import { XScreen } from '../../utils/custom_px';
import { TestDailyData } from '../model/bean/test_daily_bean';
import { TestRecommendedData } from '../model/bean/test_recommended_data';
import { TestTabBarViewWidget } from '../pages/test_tab_bar_view_widget';
import { TestColorModel } from '../provider/test_color_model';
import { RecommendedDailyWidget } from './recommended_daily/recommended_daily_widget';
import { TestPriceText } from './test_price_text';
import { TestTitleBar } from './test_title_bar';

const media = (platform: 'ios' | 'android') => ({
  size: { width: 375, height: 667 },
  padding: { top: 20 },
  textScaleFactor: 1,
  platform,
});

/**
 * The default model is made anew on each call, so a flag set in one test doesn't reach the next.
 */
function show(
  ui: ComponentChildren,
  platform: 'ios' | 'android' = 'android',
  model = new TestColorModel(),
) {
  // Has to come before `render`, because the widgets take their sizes from the shared `XScreen`
  // while they render.
  XScreen.init({ media: media(platform), mounted: true }, 375, 667);
  return render(
    <MediaQuery data={media(platform)}>
      <ChangeNotifierProvider model={model}>{ui}</ChangeNotifierProvider>
    </MediaQuery>,
  );
}

/**
 * `extra` is spread last and so wins over the defaults. `list(0)` is a list that arrived empty,
 * which is not the same as `undefined`.
 */
const list = (n: number, extra: Record<string, unknown> = {}) =>
  TestRecommendedData.fromJson({
    body: Array.from({ length: n }, (_, i) => ({
      recommendedId: `r${i}`,
      recommendedTitle: `T${i}`,
      ...extra,
    })),
  });

describe('test home views', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // An `isFree` of 2 hides the price on both platforms; the currency differs only for paid tests.
  it.each([
    ['android', 1, '9.9', '￥9.9'],
    ['ios', 1, '9.9', '9.9 朵贝'],
    ['android', 2, '9.9', '免费'],
    ['ios', 2, '9.9', '免费'],
  ] as const)('on %s, isFree %d with price %s reads %s', (platform, isFree, price, text) => {
    const { container } = show(<TestPriceText isFree={isFree} price={price} />, platform);
    expect(container.textContent).toBe(text);
  });

  it('shows a list row with its display price, original price and count', () => {
    const paid = list(1, {
      recommendedPrice: '29.9元',
      originalPrice: '39',
      recommendedNum: '25000',
      isFree: 1,
    });
    const { container } = show(
      <TestTabBarViewWidget
        paidList={paid}
        freeList={list(0)}
        onRowTap={() => {}}
        onMore={() => {}}
      />,
    );
    // "29.9元" has lost its "元" and gained "￥"; the original price follows with no space, as only a
    // margin parts them.
    expect(container.textContent).toContain('￥29.9￥39');
    expect(container.textContent).toContain('2.5万人测过');
  });

  // The two paid records would fill rows by themselves, so the empty text shows that the view
  // waits for both lists.
  it('shows nothing of the list, not even its captions, without the free list', () => {
    const { container } = show(
      <TestTabBarViewWidget
        paidList={list(2)}
        freeList={undefined}
        onRowTap={() => {}}
        onMore={() => {}}
      />,
    );
    expect(container.textContent).toBe('');
  });

  // Four cards is the limit, and the "换一换" control stays even with no entries.
  it.each([
    [6, 4],
    [1, 1],
    [0, 0],
  ])('a daily record with %d entries shows %d cards', (entries, cards) => {
    const data = TestDailyData.fromJson({
      body: Array.from({ length: entries }, (_, i) => ({ dailyId: i, dailyTitle: `D${i}` })),
    });
    show(<RecommendedDailyWidget data={data} onChange={() => {}} onItemTap={() => {}} />);
    expect(screen.queryAllByTestId(/^test_home\.daily\.card\./)).toHaveLength(cards);
    expect(screen.getByText('换一换')).toBeTruthy();
  });

  it('hides the back control and the title when the host asks', () => {
    const model = new TestColorModel();
    // Set before rendering, so the first render already sees it.
    model.isHideBack = true;
    show(<TestTitleBar />, 'android', model);
    // `queryBy…` returns null for a missing element, where `getBy…` would throw.
    expect(screen.queryByTestId('test_home.title_bar.back')).toBeNull();
    expect(screen.queryByText('心理测试')).toBeNull();
    expect(screen.getByText('抑郁测试')).toBeTruthy();
    expect(screen.getByText('我的测评')).toBeTruthy();
  });
});
