import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { HttpApiConfigueInstance } from '../../network/http_api_configue';
import { useBuildContext } from '../../platform/build_context';
import { latePart } from '../../platform/lazy_part';
import { useModelOnce } from '../../platform/provider';
import { memo } from '../../platform/react_api';
import { useStagedBuild } from '../../platform/staged_build';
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
import type { TalkDoctorChatInptWidget } from '../widgets/talk_doctor_chat_input';
import { TestCategory } from '../widgets/test_category';
import { TestCenterBannerWidget } from '../widgets/test_home_list/test_center_img_banner';
import { TestItemButton } from '../widgets/test_home_list/test_item_button';
import { TestTitleBar } from '../widgets/test_title_bar';
import type { OffScreen } from './section_layout';
import { afterPaint, measureOffScreen, takeFirstScreen } from './section_layout';
import type { SectionRow, TestHomeKeys } from './test_home_controller';
import {
  LIST_SUB_ORDER,
  orderSections,
  TestHomeController,
  VIEW_ALL_SUB_ORDER,
} from './test_home_controller';
import { takeEarlyLayout, takeEarlyPayloads } from './test_home_early';

interface Section {
  readonly id: string;
  readonly deps: unknown[];
  readonly child: ComponentChildren;
}
type Row = SectionRow<Section>;

/** The steps of the first build behind the static screen. */
const STEPS = 5;

/** What a section not built yet is given: it never matches a section's own inputs. */
const NOT_BUILT: unknown[] = [Symbol('not built')];

const sameDeps = (a: unknown[], b: unknown[]) =>
  a.length === b.length && a.every((d, i) => Object.is(d, b[i]));

/** Wraps one section: carries its ordering data, and skips rebuilding it while its inputs stay. */
const ContainerWidget = memo(
  function ContainerWidget(props: {
    sectionKey: string;
    subOrder: number;
    deps: unknown[];
    children: ComponentChildren;
  }) {
    return (
      <div
        data-section={props.sectionKey}
        data-sub-order={props.subOrder}
        style={{ flexShrink: 0 }}
      >
        {props.children}
      </div>
    );
  },
  (a, b) => a.sectionKey === b.sectionKey && sameDeps(a.deps, b.deps),
);

// The chat panel's code is fetched when the page is idle, or at the first tap on the talk block.
const loadChatInput = () => import('../widgets/talk_doctor_chat_input');
let chatInput: typeof TalkDoctorChatInptWidget | undefined;

// Suspense and Lazy stand where the library's lazy loading had its two wrappers, with the same
// levels (Suspense held a fragment), so tap paths through the panel keep their depth and names.
function Suspense(props: { children: ComponentChildren }) {
  return [<>{props.children}</>];
}

/** The chat panel once its code is there (an empty block until then); a lost chunk throws. */
function Lazy(props: { onClose: () => void }) {
  const [failed, setFailed] = useState<{ error: unknown }>();
  const [, arrived] = useState(0);
  useEffect(() => {
    if (chatInput) return;
    let live = true;
    loadChatInput().then(
      (m) => {
        chatInput = m.TalkDoctorChatInptWidget;
        if (live) arrived(1);
      },
      (error: unknown) => live && setFailed({ error }),
    );
    return () => {
      live = false;
    };
  }, []);
  if (failed) throw failed.error;
  const Widget = chatInput;
  return Widget ? <Widget onClose={props.onClose} /> : <div />;
}
function prefetchChatInput(): void {
  const idle = (globalThis as { requestIdleCallback?: (f: () => void) => void })
    .requestIdleCallback;
  (idle ?? ((f: () => void) => setTimeout(f, 1000)))(() => void loadChatInput().catch(() => {}));
}

// The test lists are below the first screen: their code is asked for once the page is built.
const testLists = latePart('test list', () => import('./test_tab_bar_view_widget'));
const loadTestLists = () => testLists.load();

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

/** The controller's rebuild requests, for the parts of the page that show its state. */
class Rebuilds {
  private readonly listeners = new Set<() => void>();
  readonly notify = (): void => this.listeners.forEach((l) => l());
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function useRebuilds(rebuilds: Rebuilds): () => void {
  const [, setBuild] = useState(0);
  const build = () => setBuild((n) => n + 1);
  // Children commit before the page, so this listens before the page attaches the controller.
  useLayoutEffect(() => rebuilds.subscribe(build), []);
  return build;
}

/** A test home's controller, started, and the rebuild requests of the page that shows it. */
interface Started {
  readonly c: TestHomeController;
  readonly rebuilds: Rebuilds;
  readonly model: TestColorModel | null;
}

function startHome(keys: TestHomeKeys, model: TestColorModel | null): Started {
  const rebuilds = new Rebuilds();
  const c = new TestHomeController(
    keys,
    model,
    rebuilds.notify,
    takeEarlyPayloads(),
    takeEarlyLayout(),
    loadTestLists,
  );
  c.start();
  return { c, rebuilds, model };
}

// Started by the module's start for the first page, until that page is built and takes it.
let ahead: Started | undefined;

/**
 * Starts the first test home's controller (its requests, its host asks, the answers already in) a
 * task before the page's first build, so that the build's task only builds. The first page built
 * under the same model takes it; its host asks are then not made again.
 */
export function startTestHomeAhead(keys: TestHomeKeys, model: unknown): void {
  ahead?.c.dispose();
  ahead = startHome(keys, model instanceof TestColorModel ? model : null);
}

function takeAhead(model: TestColorModel | null): Started | undefined {
  const taken = ahead;
  ahead = undefined;
  if (taken?.model === model) return taken;
  taken?.c.dispose();
  return undefined;
}

/** The psychological-test home. */
export function TestHomePager(props: TestHomeKeys) {
  // The page itself does not follow the theme; the views that use it do.
  const installed = useModelOnce();
  const model = installed instanceof TestColorModel ? installed : null;
  const context = useBuildContext();
  // The requests leave before the first frame is built (a task earlier at start), not after it
  // is painted.
  const [{ c, rebuilds }] = useState(() => {
    const taken = takeAhead(model);
    if (!taken) return startHome(props, model);
    taken.c.builtFromHere();
    return taken;
  });
  useLayoutEffect(() => {
    c.attach();
    void loadTestLists().catch(() => {});
    prefetchChatInput();
    return () => c.dispose();
  }, []);

  HttpApiConfigueInstance.sharedInstance.context = context;
  XScreen.init(context, 375, 667);
  const w = XScreen.wPx;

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

  // The frame is built with the page; each answer rebuilds only the rows and the chat layer.
  return (
    <Scaffold
      testId="test_home"
      backgroundColor="#fff"
      appBar={_getAppBar()}
      body={<_TestHomeBody c={c} rebuilds={rebuilds} />}
      overlay={<_TestHomeChatLayer c={c} rebuilds={rebuilds} />}
    />
  );
}

function _TestHomeChatLayer({ c, rebuilds }: { c: TestHomeController; rebuilds: Rebuilds }) {
  useRebuilds(rebuilds);
  return c.chatInputVisible ? (
    <div style={{ position: 'absolute', inset: 0, zIndex: 10, background: 'rgba(0,0,0,0.7)' }}>
      <Suspense>
        <Lazy onClose={c.onChatClose} />
      </Suspense>
    </div>
  ) : (
    <div />
  );
}

/** The pull-to-refresh list of the page's sections, in the order the layout gives them. */
function _TestHomeBody({ c, rebuilds }: { c: TestHomeController; rebuilds: Rebuilds }) {
  const build = useRebuilds(rebuilds);
  const context = useBuildContext();
  const listRef = useRef<HTMLDivElement | null>(null);
  // What each section was last given, and whether the next pass is the one that catches up.
  const given = useRef(new Map<string, Section>());
  const catchUp = useRef({
    due: false,
    scheduled: false,
    measuring: false,
    off: takeFirstScreen() ?? ({ sections: new Set<string>(), order: '' } as OffScreen),
  });
  const w = XScreen.wPx;
  // The lists' view stands straight in its row once its code is in (no wrapper of its own: tap
  // reports count the levels above what is tapped); until then the empty box it has without
  // data. New lists (a refresh) ask again for code that was lost.
  const Lists = testLists.loaded?.TestTabBarViewWidget;
  useEffect(() => {
    if (Lists) return;
    let live = true;
    testLists.load().then(
      () => live && build(),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [Lists, c.paidList, c.freeList]);
  // Behind the static first screen the sections are built in short tasks: the frame (its render
  // also builds the shell), then one section a task, then the rest.
  const step = useStagedBuild(STEPS);
  const stepRows = step >= STEPS ? Infinity : step - 1;

  // A pass builds new data only into the sections on screen; those off it get theirs in a pass of
  // their own once this frame is painted, so what is seen first is not held up by what is not.
  const ahead = catchUp.current;
  const catchingUp = ahead.due;
  ahead.due = false;
  let held = false;
  const measure = () => {
    // A list built only in part (behind the static screen) says nothing of where sections stand.
    if (ahead.measuring || step < STEPS) return;
    ahead.measuring = true;
    afterPaint(() => {
      ahead.measuring = false;
      measureOffScreen(listRef.current, ahead.off);
    });
  };
  useLayoutEffect(() => {
    measure();
    // Not while the first screen is still being built behind the static one: what is below it
    // must not hold up its showing.
    if (!held || ahead.scheduled || step < STEPS) return;
    ahead.scheduled = true;
    afterPaint(() => {
      ahead.scheduled = false;
      ahead.due = true;
      build();
    });
  });

  const row = (
    key: string,
    deps: unknown[],
    child: ComponentChildren,
    subOrder = LIST_SUB_ORDER,
  ): Row => ({
    key,
    index: c.layoutMap.get(key),
    subOrder,
    child: { id: `${key}.${subOrder}`, deps: [context.media, ...deps], child },
  });

  // A section is rebuilt only when one of its inputs (or the screen) changed. One off screen keeps
  // what it had for this pass (nothing, before its first build), unless the sections moved since
  // they were last seen.
  const place = (rows: Row[]) => {
    const off = ahead.off;
    const still = !catchingUp && off.order === rows.map((r) => r.child.id).join();
    return rows.map(({ key, subOrder, child: fresh }, i) => {
      if (i >= stepRows) {
        return (
          <ContainerWidget key={fresh.id} sectionKey={key} subOrder={subOrder} deps={NOT_BUILT}>
            {null}
          </ContainerWidget>
        );
      }
      const last = given.current.get(fresh.id);
      let next = fresh;
      if (still && off.sections.has(fresh.id) && !(last && sameDeps(last.deps, fresh.deps))) {
        next = last ?? { id: fresh.id, deps: NOT_BUILT, child: null };
        held = true;
      }
      given.current.set(fresh.id, next);
      return (
        <ContainerWidget key={next.id} sectionKey={key} subOrder={subOrder} deps={next.deps}>
          {next.child}
        </ContainerWidget>
      );
    });
  };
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
      [c.paidList, c.freeList, c.homeDataFailed, Lists],
      c.homeDataFailed && !(c.paidList && c.freeList) ? (
        <LoadFailed
          testId="test_home.list.failed"
          onRetry={c.reloadFailed}
          style={{ height: w(150), background: '#fff' }}
          textStyle={{ fontSize: 14, color: '#9C9C9C' }}
        />
      ) : Lists ? (
        <Lists
          paidList={c.paidList}
          freeList={c.freeList}
          onRowTap={c.onListRowTap}
          onMore={c.onListMore}
        />
      ) : (
        <div />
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

  const rows = c.storeVariant ? _bulidXLZXListViewItems() : _bulidListViewItems();
  return (
    <PullToRefresh testId="test_home.refresh" onRefresh={() => c._onRefresh()} style={{ flex: 1 }}>
      <ListView
        testId="test_home.rows"
        elementRef={listRef}
        onScroll={measure}
        style={{ flex: 1, width: w(375), background: '#fff' }}
      >
        {place(rows)}
      </ListView>
    </PullToRefresh>
  );
}
