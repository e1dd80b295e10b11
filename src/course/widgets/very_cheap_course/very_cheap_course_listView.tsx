/*
 * Shows the special-price cards in a sideways scroller and spreads their construction over two
 * steps. Cards from firstBuild on start as empty boxes of the same size and are replaced once
 * useAllBuilt reports true.
 */
import type { HeadCourseInfos } from '../../model/channel_bean/course_page_bean';
import type { JumpCallback, PlayerCallback } from '../common/course_callbacks';
import { w } from '../common/course_px';
import { EmptySpinner } from '../common/empty_spinner';
import { HorizontalScroller } from '../common/scroll_hand_over';
import { useAllBuilt } from '../common/use_all_built';
import { CARD_HEIGHT, CARD_WIDTH, VeryCheapCourseItem } from './very_cheap_course_item';

/** The horizontal list of special-price cards. */
export function VeryCheapCourseListView({
  courses,
  onJump,
  onPlayer,
  firstBuild,
}: {
  courses: HeadCourseInfos[] | undefined;
  onJump: JumpCallback;
  onPlayer: PlayerCallback;
  /** Cards built by the render that first shows courses; the others once it is painted, in their places. */
  firstBuild?: number;
}) {
  // Must stay above the early return, since hooks have to run in the same order on every render.
  // The second argument turns true only when there are courses to show.
  const allBuilt = useAllBuilt(firstBuild, courses !== undefined && courses.length > 0);
  if (!courses || courses.length === 0) return <EmptySpinner testId="course_home.cheap.spinner" />;
  // With firstBuild 3 and eight courses, cards 0 to 2 are built at once and 3 to 7 are boxes, so
  // the scroll width does not change when they fill in.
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
          {allBuilt || i < (firstBuild ?? 0) ? (
            <VeryCheapCourseItem
              course={course}
              onTap={onJump}
              onPlayer={onPlayer}
              testId={`course_home.cheap.card.${String(course.id)}`}
            />
          ) : (
            <div style={{ width: w(CARD_WIDTH), height: w(CARD_HEIGHT) }} />
          )}
        </div>
      ))}
    </HorizontalScroller>
  );
}
