/*
 * Shows a scrolling list with filter chips on top, course cards below and a footer that tells how
 * loading stands. The parent owns list, filter and page number; this widget only asks for data
 * through loadMoreDataCallback, either the next page at the end of the list or page 1 when another
 * chip is tapped. A ref blocks repeated requests until the next render, and a second ref gives the
 * scroll handler the newest props.
 */
import { useRef } from 'preact/hooks';

import type { ScrollStore } from '../../../platform/widgets';
import {
  GestureDetector,
  ListView,
  LoadFailed,
  LoadingAnimation,
  Text,
  Wrap,
} from '../../../platform/widgets';
import type { CourseRealInfoBean } from '../../model/channel_bean/doctor_course_list_bean';
import type { TagDataBean } from '../../model/channel_bean/tag_category_bean';
import type { JumpCallback, PlayerCallback, PlayPauseCallback } from '../common/course_callbacks';
import { t, w } from '../common/course_px';
import { ProfessionTeacherCourseItem } from './profession_teacher_course_item';

/**
 * With clearData true the call starts a new filter at page 1; with false it asks for a further
 * page of the current one. chooseIndex goes along in both cases, so the parent can update the
 * highlighted chip.
 */
export type LoadMoreDataCallback = (
  page: number,
  paramType: string | undefined,
  paramValue: string | undefined,
  options: { clearData: boolean; chooseIndex: number },
) => void;

export interface ProfessionTeacherCourseProps {
  courseList: CourseRealInfoBean[];
  doctorCourseTagList: TagDataBean[];
  /**
   * False stops paging and, unless the last load failed, turns the footer into the end-of-list
   * text.
   */
  hasMore: boolean;
  chooseIndex: number;
  /** Pages of the current filter already in the list; the next end of list asks for the one after. */
  pageIndex: number;
  /** The filter the list holds (query key and value), so a return to the tab continues it. */
  paramType: string;
  paramValue: string;
  loadMoreDataCallback: LoadMoreDataCallback;
  onJump: JumpCallback;
  onPlayer: PlayerCallback;
  onPlayPause: PlayPauseCallback;
  /** Keeps the list's offset while the other tab is shown. */
  scrollStore?: ScrollStore;
  /** The last load of the list (its tags or a page) failed: the footer offers a retry. */
  failed?: boolean;
  onRetry?: () => void;
}

/** The professional teacher tab: tag chips, course cards and a footer that pages at the end. */
export function ProfessionTeacherCourseWidget(p: ProfessionTeacherCourseProps) {
  // Guards against a second request until the next build.
  const isLoading = useRef(false);
  // Runs on each render, whatever caused it, so the guard covers only the scroll events between a
  // request and the next render.
  isLoading.current = false;
  const props = useRef(p);
  // Refreshed on each render, so even a scroll handler created by an earlier render reads the
  // current page and filter.
  props.current = p;

  const onScroll = (e: Event) => {
    const el = e.currentTarget as HTMLElement;
    // Leaves a tolerance of one pixel, since scrollTop can be fractional. With scrollHeight 2000
    // and clientHeight 700, a scrollTop of 1298.5 is not the end, but 1299.4 is.
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) return;
    console.log('滑动到底啦');
    const cur = props.current;
    if (isLoading.current || !cur.hasMore) return;
    // Set before the callback, because more scroll events can arrive at the bottom before the
    // parent renders again; each would otherwise request the same page.
    isLoading.current = true;
    // Asks for the page after the ones already held: pageIndex 2 requests page 3. Nothing is
    // counted here, so the parent must raise pageIndex once the page is in.
    cur.loadMoreDataCallback(cur.pageIndex + 1, cur.paramType, cur.paramValue, {
      clearData: false,
      chooseIndex: cur.chooseIndex,
    });
  };

  const _selectedTextTag = (index: number, tag: TagDataBean) => {
    // The tag's value is passed as paramType and its type as paramValue. This matches the query
    // key and value described in the props, though the names suggest the reverse.
    p.loadMoreDataCallback(1, tag.value, tag.type, { clearData: true, chooseIndex: index });
  };

  const createText = (tag: TagDataBean, index: number) => {
    const selected = index === p.chooseIndex;
    return (
      <GestureDetector
        key={index}
        testId={`course_home.pro.chip.${index}`}
        selected={selected}
        onTap={() => {
          // Tapping the highlighted chip is ignored, which keeps the list from being cleared and
          // loaded again for the same filter.
          if (!selected) _selectedTextTag(index, tag);
        }}
        style={{
          height: w(22),
          padding: `0 ${w(12)}px`,
          borderRadius: w(11),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          background: selected ? '#E8F6FF' : '#F5F5F5',
          border: `${w(0.5)}px solid ${selected ? '#1DA1F2' : '#F5F5F5'}`,
        }}
      >
        <Text
          style={{ fontSize: t(12), color: selected ? '#1DA1F2' : '#666666', whiteSpace: 'nowrap' }}
        >
          {tag.name}
        </Text>
      </GestureDetector>
    );
  };

  // Part of the scrolled content, so the chips move away with the cards. Without tags the padded
  // white strip and the divider remain.
  const topView = (
    <div key="top" style={{ flexShrink: 0 }}>
      <div
        style={{ background: '#fff', padding: `${w(14)}px ${w(15)}px`, boxSizing: 'border-box' }}
      >
        {p.doctorCourseTagList.length > 0 ? (
          <Wrap testId="course_home.pro.chips" spacing={w(10)} runSpacing={w(14)}>
            {p.doctorCourseTagList.map(createText)}
          </Wrap>
        ) : null}
      </div>
      <div style={{ height: 1, background: '#EBEBEB' }} />
    </div>
  );

  // The failure is tested first, so a failed load offers the retry even while hasMore is still
  // true. The retry block is 160 high when there are no cards and 90 under existing ones.
  const footer = p.failed ? (
    <LoadFailed
      key="footer"
      testId="course_home.pro.failed"
      onRetry={() => p.onRetry?.()}
      style={{ height: p.courseList.length === 0 ? w(160) : w(90) }}
      textStyle={{ fontSize: t(13), color: '#999999' }}
    />
  ) : p.hasMore ? (
    <LoadingAnimation
      key="footer"
      testId="course_home.pro.loading"
      animation="loading"
      height={w(40)}
    />
  ) : (
    <div
      key="footer"
      data-testid="course_home.pro.end"
      style={{
        height: w(20),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Text style={{ fontSize: t(12), color: '#999999' }}>没有更多数据了</Text>
    </div>
  );

  // Card keys join position and id, so a course that appears twice still gets two distinct keys:
  // id 7 at positions 0 and 3 gives 0-7 and 3-7.
  return (
    <ListView
      testId="course_home.pro"
      onScroll={onScroll}
      keepScroll={p.scrollStore && { store: p.scrollStore, key: 'professional' }}
      style={{ position: 'absolute', inset: 0 }}
    >
      {topView}
      {p.courseList.map((course, i) => (
        <div key={`${i}-${String(course.id)}`} style={{ flexShrink: 0 }}>
          <ProfessionTeacherCourseItem
            course={course}
            onTap={p.onJump}
            onPlayer={p.onPlayer}
            onPlayPause={p.onPlayPause}
            testId={`course_home.pro.card.${String(course.id)}`}
          />
        </div>
      ))}
      {footer}
    </ListView>
  );
}
