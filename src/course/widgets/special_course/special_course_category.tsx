/*
 * Stacks a section title over the horizontal list of special courses. One onJump serves both: the
 * title uses it for the full list's link and each card for its own link.
 */
import { memo } from '../../../platform/react_api';
import type { CourseContentBodyBean } from '../../model/channel_bean/course_content_bean';
import type { JumpCallback } from '../common/course_callbacks';
import { w } from '../common/course_px';
import { CategoryTitleWidget, TITLE_KIND_MORE } from './category_title_widget';
import { SpecialCourseListView } from './special_course_listView_widget';

/** "专题课程": the special courses. */
export const SpecialCourseCategory = memo(function SpecialCourseCategory({
  bodies,
  onJump,
}: {
  /**
   * Passed on unchecked; when empty, the title still shows and the list draws its spinner.
   */
  bodies: CourseContentBodyBean[];
  onJump: JumpCallback;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <CategoryTitleWidget
        testId="course_home.special.title"
        title="专题课程"
        kind={TITLE_KIND_MORE}
        link="vey-user://course/specialList"
        onPressed={onJump}
      />
      <div style={{ marginTop: w(20) }}>
        <SpecialCourseListView bodies={bodies} onJump={onJump} />
      </div>
    </div>
  );
});
