import type { HeadCourseInfos } from '../../model/channel_bean/course_page_bean';
import type { JumpCallback, PlayerCallback } from '../common/course_callbacks';
import { w } from '../common/course_px';
import { EmptySpinner } from '../common/empty_spinner';
import { HorizontalScroller } from '../common/scroll_hand_over';
import { VeryCheapCourseItem } from './very_cheap_course_item';

/** The horizontal list of special-price cards. */
export function VeryCheapCourseListView({
  courses,
  onJump,
  onPlayer,
}: {
  courses: HeadCourseInfos[] | undefined;
  onJump: JumpCallback;
  onPlayer: PlayerCallback;
}) {
  if (!courses || courses.length === 0) return <EmptySpinner testId="course_home.cheap.spinner" />;
  return (
    <HorizontalScroller testId="course_home.cheap" style={{ height: w(216) }}>
      {courses.map((course, i) => (
        <div
          key={`${i}-${String(course.id)}`}
          style={{
            paddingLeft: i === 0 ? w(15) : 0,
            paddingRight: i === courses.length - 1 ? w(15) : w(10),
            flexShrink: 0,
          }}
        >
          <VeryCheapCourseItem
            course={course}
            onTap={onJump}
            onPlayer={onPlayer}
            testId={`course_home.cheap.card.${String(course.id)}`}
          />
        </div>
      ))}
    </HorizontalScroller>
  );
}
