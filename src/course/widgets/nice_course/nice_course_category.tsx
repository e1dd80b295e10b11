/*
 * Lays out a title and exactly three trial cards in one row, filling missing courses with
 * placeholders so the row keeps its shape while data is absent. Card taps and the title's button
 * both go through onJump.
 */
import { memo } from '../../../platform/react_api';
import type { HeadCourseInfos } from '../../model/channel_bean/course_page_bean';
import type { JumpCallback, PlayPauseCallback } from '../common/course_callbacks';
import { w } from '../common/course_px';
import { CategoryTitleWidget, TITLE_KIND_CHANGE } from '../special_course/category_title_widget';
import { NiceCourseItem } from './nice_course_item';

/** "好课试听": three trial cards and a "change batch" button. */
export const NiceCourseCategory = memo(function NiceCourseCategory({
  courses,
  onJump,
  onPlayPause,
}: {
  /**
   * Only the first three entries are shown; a shorter or empty array is fine.
   */
  courses: HeadCourseInfos[];
  /**
   * Gets detail links from the cards, but the literal 'update_data' from the title's button, so
   * the receiver must tell that apart from a page link.
   */
  onJump: JumpCallback;
  onPlayPause: PlayPauseCallback;
}) {
  // Shares what is left of the 375 design width after three cards of 108 and side margins of 15 +
  // 15: (375 - 324 - 30) / 2 = 10.5. The section's fixed height is likewise a sum: title 25,
  // margin 13, card 170, together 208.
  const gap = (w(375) - 3 * w(108) - w(30)) / 2;
  return (
    <div style={{ height: w(208), display: 'flex', flexDirection: 'column' }}>
      <CategoryTitleWidget
        testId="course_home.trial.title"
        title="好课试听"
        kind={TITLE_KIND_CHANGE}
        link="update_data"
        onPressed={onJump}
      />
      <div
        data-testid="course_home.trial"
        style={{ display: 'flex', marginTop: w(13), paddingLeft: w(15), gap }}
      >
        {[0, 1, 2].map((i) => {
          // Undefined past the end of the array. The key prefixes c and p keep courses and
          // placeholders apart, so a placeholder is remounted when its course arrives.
          const course = courses[i];
          return (
            <NiceCourseItem
              key={course ? `c${String(course.id)}` : `p${i}`}
              course={course}
              onTap={onJump}
              onPlayPause={onPlayPause}
              testId={
                course
                  ? `course_home.trial.card.${String(course.id)}`
                  : `course_home.trial.placeholder.${i}`
              }
            />
          );
        })}
      </div>
    </div>
  );
});
