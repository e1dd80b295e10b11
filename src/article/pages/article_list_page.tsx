import { Fragment } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { Http } from '../../network/http_service';
import { onBackOnline } from '../../platform/back_online';
import { FIRST_CONTENT } from '../../platform/first_content';
import { useTextScale } from '../../platform/media_query';
import { memo } from '../../platform/react_api';
import { GestureDetector, ListView, LoadFailed, PullToRefresh, Text } from '../../platform/widgets';
import { ArtcleApi } from '../api/article_api';
import { ArticleChannel } from '../channel/article_channel';
import { ArticleItemBean } from '../model/bean/article_item_bean';
import { installArticleStyle } from '../widgets/article_style';
import { articleRowHeight, ListItemWidget } from '../widgets/list_item_widget';
import { afterNextPaint } from './after_paint';
import { decodeList, getCommonParams, successData } from './article_common_params';

export const NO_MORE_TEXT = '没有更多数据';
export const LOADING_MORE_TEXT = '正在加载中...';
const PER_PAGE_ROWS = 20;

export interface ArticleListPageProps {
  tagId: number;
  /** Called with the list's own retry, so the page can retry what else failed with it. */
  onRetry?: () => void;
}

function Divider() {
  return <div className="article-divider" />;
}

/** How many rows of this height the window could show (the list starts below the title bar). */
function rowsOnScreen(rowHeight: number): number {
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.ceil(height / rowHeight);
}

/** Rows built in one pass after the first screen's, so that no pass is a long task. */
const ROWS_PER_PASS = 4;

/**
 * The rows of one load. A long list is a few dozen of these: appending a page renders and lays out
 * only the new block, and the browser skips blocks far off screen as a whole. The list's first
 * block builds the rows that fill the screen first, their text alone (a picture that loads
 * before the frame would hold the frame up), and the rest a few at a time after each paint.
 */
const ArticleBlock = memo(function ArticleBlock(props: {
  beans: readonly ArticleItemBean[];
  offset: number;
  testId: string;
  onTap: (bean: ArticleItemBean) => void;
}) {
  installArticleStyle();
  const rowHeight = articleRowHeight(useTextScale());
  const [built, setBuilt] = useState(() =>
    props.offset > 0 ? Infinity : Math.min(props.beans.length, rowsOnScreen(rowHeight)),
  );
  const [pictures, setPictures] = useState(props.offset > 0);
  const whole = built >= props.beans.length;
  useEffect(() => {
    if (pictures && whole) return;
    return afterNextPaint(() => {
      setPictures(true);
      if (!whole) setBuilt((n) => n + ROWS_PER_PASS);
    });
  }, [pictures, whole, built]);
  const beans = whole ? props.beans : props.beans.slice(0, built);
  return (
    <div
      className="article-block"
      style={{ containIntrinsicSize: `auto ${props.beans.length * (rowHeight + 0.5)}px` }}
    >
      {beans.map((bean, i) => (
        <Fragment key={i}>
          <ListItemWidget
            bean={bean}
            onTap={props.onTap}
            testId={`${props.testId}.row.${props.offset + i}`}
            timing={props.offset + i === 0 ? FIRST_CONTENT : undefined}
            pictures={pictures}
          />
          <Divider />
        </Fragment>
      ))}
    </div>
  );
});

/**
 * A page holds at most the rows it asked for: a server that sends thousands would otherwise cost
 * the WebView minutes of layout. The rest is dropped with a console line.
 */
function pageRows(list: unknown, tagId: number, page: number): unknown {
  if (!Array.isArray(list) || list.length <= PER_PAGE_ROWS) return list;
  console.log(
    `article list ${tagId} page ${page}：${list.length} rows sent, ${PER_PAGE_ROWS} asked for; the rest is dropped`,
  );
  return list.slice(0, PER_PAGE_ROWS);
}

/** One tab's articles: paged at the end of the list, refreshed by pulling down. */
export function ArticleListPage({ tagId, onRetry }: ArticleListPageProps) {
  // The items, kept as the blocks in which they arrived.
  const [blocks, setBlocks] = useState<readonly (readonly ArticleItemBean[])[]>([]);
  const [loadText, setLoadText] = useState(NO_MORE_TEXT);
  // No items means "never loaded" until one load has succeeded.
  const [loaded, setLoaded] = useState(false);
  // The last load failed: the list says so and loads again when the phone is back online.
  const [failed, setFailed] = useState(false);
  const retryMore = useRef<boolean | undefined>(undefined);
  const page = useRef(1);
  const mounted = useRef(true);
  // Whether the last scroll event found the list at its end; a load that lands moves the end.
  const atEnd = useRef(false);
  const testId = `article_list.${tagId}`;

  const _loadData = useCallback(
    async (more: boolean) => {
      const before = page.current;
      page.current = more ? before + 1 : 1;
      const requested = page.current;
      // A load that fails gives its page number back (unless another load moved on since), so the
      // next try asks for the same page again instead of skipping or repeating one.
      const fail = (why: string) => {
        console.log(`article list ${tagId} page ${requested}：${why}`);
        if (page.current === requested) page.current = before;
        if (!mounted.current) return;
        retryMore.current = more;
        setFailed(true);
      };
      let list: ArticleItemBean[];
      try {
        const response = await Http.request(ArtcleApi.getHomeData(tagId, requested, PER_PAGE_ROWS));
        const data = successData(response.data);
        if (typeof data === 'string') return fail(data);
        list = decodeList(
          pageRows(data['list'], tagId, requested),
          'list',
          ArticleItemBean.fromjson,
        );
      } catch (error) {
        return fail(String(error));
      }
      if (!mounted.current) return;
      retryMore.current = undefined;
      setFailed(false);
      atEnd.current = false;
      setLoadText(list.length < PER_PAGE_ROWS ? NO_MORE_TEXT : LOADING_MORE_TEXT);
      setBlocks((shown) => (more ? [...shown, list] : [list]));
      setLoaded(true);
    },
    [tagId],
  );

  const _start = useCallback(
    (more: boolean) => {
      getCommonParams().then(
        () => _loadData(more),
        (error: unknown) => {
          console.log(`article list ${tagId} getCommonParams：${String(error)}`);
          if (!mounted.current) return;
          retryMore.current = more;
          setFailed(true);
        },
      );
    },
    [_loadData, tagId],
  );

  useLayoutEffect(() => {
    mounted.current = true;
    _start(false);
    const stop = onBackOnline(() => {
      if (retryMore.current !== undefined) _retry();
    });
    return () => {
      mounted.current = false;
      stop();
    };
    // _retry reads only refs and the stable _start.
  }, [_start]);

  const retryOthers = useRef(onRetry);
  retryOthers.current = onRetry;

  /** Tries the failed load again, once. */
  function _retry() {
    retryOthers.current?.();
    const more = retryMore.current ?? false;
    retryMore.current = undefined;
    setFailed(false);
    _start(more);
  }

  const _onScroll = (e: Event) => {
    const el = e.currentTarget as HTMLElement;
    const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    // Each arrival at the end loads once; staying there (a bounce) does not load again.
    if (end && !atEnd.current) void _loadData(true);
    atEnd.current = end;
  };

  // The gesture ends at once; the answer replaces the list when it comes.
  const _onRefresh = () => {
    void _loadData(false);
  };

  const _itemOnclick = useCallback((bean: ArticleItemBean) => {
    void ArticleChannel.toH5(bean.hUrl);
  }, []);

  const _loadMoreWidget = (
    <div
      data-testid={`${testId}.more`}
      style={{
        height: 50,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <GestureDetector testId={`${testId}.more.retry`} onTap={_retry}>
          <Text style={{ fontSize: 14, color: '#1DA1F2' }}>加载失败，点击重试</Text>
        </GestureDetector>
      ) : (
        <Text style={{ fontSize: 14, color: '#999999' }}>{loadText}</Text>
      )}
    </div>
  );

  let offset = 0;
  const rows = blocks.map((beans, i) => {
    const block = (
      <ArticleBlock key={i} beans={beans} offset={offset} testId={testId} onTap={_itemOnclick} />
    );
    offset += beans.length;
    return block;
  });

  const _listBody =
    offset === 0 && !loaded && failed ? (
      <LoadFailed
        testId={`${testId}.failed`}
        onRetry={_retry}
        style={{ flex: 1 }}
        textStyle={{ fontSize: 14, color: '#999999' }}
      />
    ) : offset === 0 && !loaded ? (
      <div
        data-testid={`${testId}.loading`}
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Text style={{ fontSize: 14, color: '#999999' }}>加载中...</Text>
      </div>
    ) : (
      <ListView testId={`${testId}.scroll`} bounce onScroll={_onScroll} style={{ flex: 1 }}>
        {rows}
        {_loadMoreWidget}
      </ListView>
    );

  return (
    <PullToRefresh onRefresh={_onRefresh} testId={testId} style={{ flex: 1 }}>
      {_listBody}
    </PullToRefresh>
  );
}
