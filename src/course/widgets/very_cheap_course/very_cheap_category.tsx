/*
 * Puts the special-price title over its horizontal list. The title's link opens a course list with
 * listType '22' through onJump; the cards get the same onJump, and onPlayer as well for starting
 * playback.
 */
import { memo } from '../../../platform/react_api';
import type { HeadCourseInfos } from '../../model/channel_bean/course_page_bean';
import type { JumpCallback, PlayerCallback } from '../common/course_callbacks';
import { courseListLink } from '../common/course_links';
import { w } from '../common/course_px';
import { CategoryTitleWidget, TITLE_KIND_MORE } from '../special_course/category_title_widget';
import { VeryCheapCourseListView } from './very_cheap_course_listView';

/** "特价优惠": special-price courses in a horizontal list. */
export const VeryCheapCategory = memo(function VeryCheapCategory({
  courses,
  onJump,
  onPlayer,
  firstBuild,
}: {
  courses: HeadCourseInfos[];
  onJump: JumpCallback;
  onPlayer: PlayerCallback;
  /** Cards built by the first render; the others once it is painted. */
  firstBuild?: number;
}) {
  // Only the list uses firstBuild. The title is built in full on the first render, and an empty
  // courses array still leaves it above the list's spinner.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <CategoryTitleWidget
        testId="course_home.cheap.title"
        title="特价优惠"
        kind={TITLE_KIND_MORE}
        link={courseListLink({ listType: '22' })}
        onPressed={onJump}
      />
      <div style={{ marginTop: w(13) }}>
        <VeryCheapCourseListView
          courses={courses}
          onJump={onJump}
          onPlayer={onPlayer}
          firstBuild={firstBuild}
        />
      </div>
    </div>
  );
});
