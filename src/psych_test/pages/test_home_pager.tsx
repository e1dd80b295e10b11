import type { ComponentChildren } from 'preact';
import { lazy, memo, Suspense, useLayoutEffect, useState } from 'preact/compat';

import { HttpApiConfigueInstance } from '../../network/http_api_configue';
import { useBuildContext } from '../../platform/build_context';
import { useModelOnce } from '../../platform/provider';
import {
  AppBar,
  GestureDetector,
  Image,
  ListView,
  LoadFailed,
  PullToRefresh,
  Scaffold,
  Text,
} from '../../platform/widgets';
import { XScreen } from '../../utils/custom_px';
import { TestColorModel } from '../provider/test_color_model';
import { Advertbanner } from '../widgets/advert_banner';
import { CustomTestSwiper } from '../widgets/custom_test_swiper';
import { RecommendedDailyWidget } from '../widgets/recommended_daily/recommended_daily_widget';
import { TestCategory } from '../widgets/test_category';
import { TestCenterBannerWidget } from '../widgets/test_home_list/test_center_img_banner';
import { TestItemButton } from '../widgets/test_home_list/test_item_button';
import { TestTitleBar } from '../widgets/test_title_bar';
import type { SectionRow, TestHomeKeys } from './test_home_controller';
import {
  LIST_SUB_ORDER,
  orderSections,
  TestHomeController,
  VIEW_ALL_SUB_ORDER,
} from './test_home_controller';
import { TestTabBarViewWidget } from './test_tab_bar_view_widget';

export { TestTabBarViewWidget };

type Row = SectionRow<ComponentChildren>;

/** Wraps one section: carries its ordering data, and skips rebuilding it while its inputs stay. */
const ContainerWidget = memo(
  function ContainerWidget(props: {
    sectionKey: string;
    subOrder: number;
    deps: unknown[];
    children: ComponentChildren;
  }) {
    return (
      <div data-section={props.sectionKey} style={{ flexShrink: 0 }}>
        {props.children}
      </div>
    );
  },
  (a, b) =>
    a.sectionKey === b.sectionKey &&
    a.deps.length === b.deps.length &&
    a.deps.every((d, i) => Object.is(d, b.deps[i])),
);

// The chat panel's code is fetched when the page is idle, or at the first tap on the talk block.
const loadChatInput = () => import('../widgets/talk_doctor_chat_input');
const TalkDoctorChatInptWidget = lazy(() =>
  loadChatInput().then((m) => ({ default: m.TalkDoctorChatInptWidget })),
);
function prefetchChatInput(): void {
  const idle = (globalThis as { requestIdleCallback?: (f: () => void) => void })
    .requestIdleCallback;
  (idle ?? ((f: () => void) => setTimeout(f, 1000)))(() => void loadChatInput().catch(() => {}));
}

function footer(below: number) {
  const w = XScreen.wPx;
  return (
    <Image
      testId="test_home.footer"
      src="assets/test/test_bottom.png"
      width={w(375)}
      height={w(40)}
      fit="contain"
      style={{ marginTop: w(25), marginBottom: w(below) }}
    />
  );
}

/** The psychological-test home. */
export function TestHomePager(props: TestHomeKeys) {
  // The page itself does not follow the theme; the views that use it do.
  const installed = useModelOnce();
  const model = installed instanceof TestColorModel ? installed : null;
  const context = useBuildContext();
  const [, setBuild] = useState(0);
  // The requests leave while the first frame is being built, not after it is painted.
  const [c] = useState(() => {
    const controller = new TestHomeController(props, model, () => setBuild((n) => n + 1));
    controller.start();
    return controller;
  });
  useLayoutEffect(() => {
    c.attach();
    prefetchChatInput();
    return () => c.dispose();
  }, []);

  HttpApiConfigueInstance.sharedInstance.context = context;
  XScreen.init(context, 375, 667);
  const w = XScreen.wPx;

  // A section is rebuilt only when one of its inputs (or the screen) changed.
  const row = (
    key: string,
    deps: unknown[],
    child: ComponentChildren,
    subOrder = LIST_SUB_ORDER,
  ): Row => ({
    key,
    index: c.layoutMap.get(key),
    subOrder,
    child: (
      <ContainerWidget
        key={`${key}.${subOrder}`}
        sectionKey={key}
        subOrder={subOrder}
        deps={[context.media, ...deps]}
      >
        {child}
      </ContainerWidget>
    ),
  });
  const swiper = () =>
    row(
      'swiper',
      [c.bannerData, c.topBannerLoaded],
      <CustomTestSwiper data={c.bannerData} loaded={c.topBannerLoaded} onTap={c.onBannerTap} />,
    );
  const sort = () =>
    row(
      'sort',
      [c.categoryData, c.categoryLoaded, c.homeDataPending],
      <TestCategory
        data={c.categoryData}
        loaded={c.categoryLoaded}
        onTap={c.onCategoryTap}
        reserveRoom={c.homeDataPending}
      />,
    );
  const sold = () =>
    row('sold', [c.talkData], <Advertbanner data={c.talkData} onTap={c.onTalkTap} />);
  const recommand = () =>
    row(
      'recommand',
      [c.dailyData, c.homeDataPending],
      <RecommendedDailyWidget
        data={c.dailyData}
        onChange={c.onDailyChange}
        onItemTap={c.onDailyTap}
        reserveRoom={c.homeDataPending}
      />,
    );
  const centerbanner = () =>
    row(
      'centerbanner',
      [c.centerImageUrl, c.centerLinkUrl],
      <TestCenterBannerWidget
        imageUrl={c.centerImageUrl}
        linkUrl={c.centerLinkUrl}
        onTap={c.onCenterBannerTap}
      />,
    );
  // The list keeps its key among the rows, so its selected tab survives rebuilds.
  const _bulidRightItemList = () =>
    row(
      'list',
      [c.paidList, c.freeList, c.homeDataFailed],
      c.homeDataFailed && !(c.paidList && c.freeList) ? (
        <LoadFailed
          testId="test_home.list.failed"
          onRetry={c.reloadFailed}
          style={{ height: w(150), background: '#fff' }}
          textStyle={{ fontSize: 14, color: '#9C9C9C' }}
        />
      ) : (
        <TestTabBarViewWidget
          paidList={c.paidList}
          freeList={c.freeList}
          onRowTap={c.onListRowTap}
          onMore={c.onListMore}
        />
      ),
    );
  const viewAll = () =>
    row(
      'list',
      [],
      <TestItemButton testId="test_home.view_all" title="查看全部测评" onTap={c.onViewAll} />,
      VIEW_ALL_SUB_ORDER,
    );

  const _bulidListViewItems = (): Row[] =>
    orderSections([
      swiper(),
      sort(),
      sold(),
      recommand(),
      centerbanner(),
      _bulidRightItemList(),
      viewAll(),
      row('footer', [45], footer(45)),
    ]);

  const _bulidXLZXListViewItems = (): Row[] => [
    sort(),
    sold(),
    centerbanner(),
    _bulidRightItemList(),
    viewAll(),
    row('footer', [30], footer(30)),
    row('strip', [], <div style={{ width: w(375), height: w(15), background: '#fff' }} />),
  ];

  const _getAppBar = () =>
    HttpApiConfigueInstance.sharedInstance.ffrom === 'TK_4' ? (
      <AppBar
        testId="test_home.nav_bar"
        style={{ paddingTop: XScreen.stausPx() }}
        backgroundColor="#fff"
        title={<Text style={{ color: '#000', fontSize: 17, fontWeight: 600 }}>首页</Text>}
        actions={
          <GestureDetector testId="test_home.nav_bar.search" label="搜索" onTap={c.onSearch}>
            <Image src="assets/test/ico_nav_search_nor.png" width={w(44)} height={w(44)} />
          </GestureDetector>
        }
      />
    ) : (
      <TestTitleBar onBack={c.onBack} onSearch={c.onSearch} onMyTests={c.onMyTests} />
    );

  const rows = c.storeVariant ? _bulidXLZXListViewItems() : _bulidListViewItems();
  return (
    <Scaffold
      testId="test_home"
      backgroundColor="#fff"
      appBar={_getAppBar()}
      body={
        <PullToRefresh
          testId="test_home.refresh"
          onRefresh={() => c._onRefresh()}
          style={{ flex: 1 }}
        >
          <ListView testId="test_home.rows" style={{ flex: 1, width: w(375), background: '#fff' }}>
            {rows.map((r) => r.child)}
          </ListView>
        </PullToRefresh>
      }
      overlay={
        c.chatInputVisible ? (
          <div
            style={{ position: 'absolute', inset: 0, zIndex: 10, background: 'rgba(0,0,0,0.7)' }}
          >
            <Suspense fallback={<div />}>
              <TalkDoctorChatInptWidget onClose={c.onChatClose} />
            </Suspense>
          </div>
        ) : (
          <div />
        )
      }
    />
  );
}
