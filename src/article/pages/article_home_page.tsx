import type { VNode } from 'preact';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { CommonChannelCore } from '../../network/common_channel_core';
import { HttpApiConfigueInstance } from '../../network/http_api_configue';
import { Http } from '../../network/http_service';
import { onBackOnline } from '../../platform/back_online';
import { useBuildContext } from '../../platform/build_context';
import { useMediaQuery } from '../../platform/media_query';
import { AppBar, GestureDetector, ListView, Scaffold, Text } from '../../platform/widgets';
import { ArtcleApi } from '../api/article_api';
import { ArticleTagBean } from '../model/bean/article_tag_bean';
import { afterNextPaint } from './after_paint';
import { decodeList, getCommonParams, successData } from './article_common_params';
import { ArticleListPage } from './article_list_page';
import { useMouseDragPaging } from './mouse_drag';

const BLUE = '#1DA1F2';
/** How long "全部" waits for the categories before it shows alone. */
const TABS_WAIT_MS = 1000;

interface ArticleTab {
  readonly title: string;
  readonly tagId: number;
}

function BackArrow({ ios }: { ios: boolean }) {
  // iOS shows a chevron, Android an arrow.
  return (
    <svg width={23} height={23} viewBox="0 0 24 24" style={{ display: 'block' }}>
      <path
        d={ios ? 'M15.5 3.5 7 12l8.5 8.5' : 'M20 12H5M11.5 5 4.5 12l7 7'}
        fill="none"
        stroke={BLUE}
        stroke-width={2.2}
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function TabRow(props: {
  tabs: readonly ArticleTab[];
  selected: number;
  onSelect: (index: number) => void;
  /** Laid out but not shown: where the tabs stand is not known before the categories. */
  hidden: boolean;
}) {
  // The tabs share the width while they fit; with more tags the row scrolls, and the selected tab
  // is kept in view.
  const row = useRef<HTMLDivElement>(null);
  // Whether the row may have moved off its start; until then the first tab is in view, and the
  // page's first frames need not wait for a layout to find that out.
  const moved = useRef(false);
  useLayoutEffect(() => {
    const el = row.current;
    if (props.selected === 0 && !moved.current) return;
    moved.current = true;
    const tab = el?.children[props.selected];
    if (!el || !(tab instanceof HTMLElement)) return;
    const left = tab.offsetLeft - el.offsetLeft;
    if (left < el.scrollLeft) el.scrollLeft = left;
    else if (left + tab.offsetWidth > el.scrollLeft + el.clientWidth) {
      el.scrollLeft = left + tab.offsetWidth - el.clientWidth;
    }
  }, [props.selected, props.tabs.length]);
  return (
    <ListView
      horizontal
      elementRef={row}
      testId="article_home.tabs"
      role="tablist"
      onScroll={() => (moved.current = true)}
      style={{ height: 42, flexShrink: 0, visibility: props.hidden ? 'hidden' : undefined }}
    >
      {props.tabs.map((tab, i) => {
        const on = i === props.selected;
        return (
          <GestureDetector
            key={i}
            testId={`article_home.tab.${i}`}
            role="tab"
            selected={on}
            onTap={() => props.onSelect(i)}
            style={{
              flex: '1 0 auto',
              padding: '0 8px',
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text
              style={{
                fontSize: 15,
                fontWeight: on ? 600 : 400,
                color: on ? BLUE : '#666666',
                whiteSpace: 'nowrap',
              }}
            >
              {tab.title}
            </Text>
            {on && (
              <span
                style={{
                  position: 'absolute',
                  bottom: 0,
                  left: '22%',
                  right: '22%',
                  height: 2,
                  borderRadius: 1,
                  background: BLUE,
                }}
              />
            )}
          </GestureDetector>
        );
      })}
    </ListView>
  );
}

/** The article home: tag tabs over one list page per tag, switched by tapping or swiping. */
export function ArticleHomePage(_props: Record<string, unknown>) {
  HttpApiConfigueInstance.sharedInstance.context = useBuildContext();
  const media = useMediaQuery();
  const [tabs, setTabs] = useState<readonly ArticleTab[]>([{ title: '全部', tagId: 0 }]);
  // "全部" takes the whole row until the categories join it: it shows once they are in, or have
  // failed, or are slow, so that it does not jump aside on the first screen.
  const [tabsShown, setTabsShown] = useState(false);
  const [selected, setSelected] = useState(0);
  // A list page starts when its tab is first shown, then stays for the life of the page.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pager = useRef<HTMLDivElement>(null);
  // While a tab tap scrolls the pager, the pages it passes over are neither selected nor started.
  const target = useRef<number | null>(null);
  useMouseDragPaging(pager);

  // Before the first paint: the host and the network start one frame sooner. A failed load of the
  // categories is tried again once the phone is back online (or shown again), or with a list's retry.
  const retryCategories = useRef(() => {});
  const onListRetry = useCallback(() => retryCategories.current(), []);
  useLayoutEffect(() => {
    let live = true;
    let failed = false;
    const _loadData = async (): Promise<ArticleTagBean[]> => {
      const response = await Http.request(ArtcleApi.getHomeData(0, 1, 20));
      const data = successData(response.data);
      if (typeof data === 'string') {
        console.log(`article categories：${data}`);
        return [];
      }
      return decodeList(data['category'], 'category', ArticleTagBean.fromJson);
    };
    const load = () => {
      failed = false;
      getCommonParams()
        .then(_loadData)
        // The first list's rows are painted first: the tabs need not hold them up.
        .then((tags) =>
          afterNextPaint(() => {
            if (!live) return;
            if (tags.length > 0)
              setTabs((old) => [...old, ...tags.map((t) => ({ title: t.name, tagId: t.id }))]);
            setTabsShown(true);
          }),
        )
        .catch((error: unknown) => {
          failed = true;
          console.log(`article categories：${String(error)}`);
          if (live) setTabsShown(true);
        });
    };
    load();
    const slow = setTimeout(() => setTabsShown(true), TABS_WAIT_MS);
    retryCategories.current = () => {
      if (failed && live) load();
    };
    const stop = onBackOnline(() => retryCategories.current());
    return () => {
      live = false;
      clearTimeout(slow);
      stop();
    };
  }, []);

  // Each list page is built once: the same element on every pass of the home, so new tabs or a
  // new selection re-render the tab row and leave the lists alone.
  const listPages = useRef(new Map<number, VNode>());
  const listPage = (index: number, tagId: number): VNode => {
    let page = listPages.current.get(index);
    if (!page) {
      page = <ArticleListPage tagId={tagId} onRetry={onListRetry} />;
      listPages.current.set(index, page);
    }
    return page;
  };

  const show = (indexes: number[]) =>
    setShown((old) => (indexes.every((i) => old.has(i)) ? old : new Set([...old, ...indexes])));

  const arrive = (el: HTMLDivElement) => {
    target.current = null;
    el.style.scrollSnapType = '';
  };

  const onSelect = (index: number) => {
    const el = pager.current;
    setSelected(index);
    show([index]);
    if (!el) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    target.current = index;
    // Snap points would stop the glide at the first page it passes.
    el.style.scrollSnapType = 'none';
    el.scrollTo({ left, behavior: 'smooth' });
    // Should the glide be cut short (a finger, a resize), the row follows where the pager is.
    setTimeout(() => {
      if (target.current !== index) return;
      arrive(el);
      onPagerScroll();
    }, 1000);
  };

  const onPagerScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const position = el.scrollLeft / el.clientWidth;
    if (target.current !== null) {
      if (Math.abs(position - target.current) > 0.01) return;
      arrive(el);
    }
    // A snap can overshoot by a fraction of a pixel; that does not show the next page.
    show([Math.floor(position + 0.01), Math.ceil(position - 0.01)]);
    setSelected(Math.round(position));
  };

  const back = (
    <GestureDetector
      testId="article_home.back"
      label="返回"
      onTap={() => {
        CommonChannelCore.pageGoBack().catch((error: unknown) =>
          console.log('pageGoBack：' + String(error)),
        );
      }}
      style={{ height: '100%', padding: '0 16px', display: 'flex', alignItems: 'center' }}
    >
      <BackArrow ios={media.platform === 'ios'} />
    </GestureDetector>
  );

  return (
    <Scaffold
      testId="article_home"
      appBar={
        <AppBar
          testId="article_home.app_bar"
          height={38}
          leading={back}
          title={<Text style={{ fontSize: 18, fontWeight: 500, color: '#242424' }}>文章主页</Text>}
          bottom={
            <TabRow tabs={tabs} selected={selected} onSelect={onSelect} hidden={!tabsShown} />
          }
          style={{ paddingTop: media.padding.top }}
        />
      }
      body={
        <div
          ref={pager}
          data-testid="article_home.pager"
          onScroll={onPagerScroll}
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehaviorX: 'contain',
            scrollbarWidth: 'none',
          }}
        >
          {tabs.map((tab, i) => (
            <div
              key={i}
              data-testid={`article_home.page.${i}`}
              style={{
                flex: '0 0 100%',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                scrollSnapAlign: 'start',
                scrollSnapStop: 'always',
              }}
            >
              {shown.has(i) && listPage(i, tab.tagId)}
            </div>
          ))}
        </div>
      }
    />
  );
}
