/*
 * Lays the special course cards out in a sideways scroller, or shows a spinner while there are
 * none.
 */
import type { CourseContentBodyBean } from '../../model/channel_bean/course_content_bean';
import type { JumpCallback } from '../common/course_callbacks';
import { w } from '../common/course_px';
import { EmptySpinner } from '../common/empty_spinner';
import { HorizontalScroller } from '../common/scroll_hand_over';
import { SpecialCourseItemWidget } from './special_course_item_widget';

/** The horizontal list of special course cards. */
export function SpecialCourseListView({
  bodies,
  onJump,
}: {
  bodies: CourseContentBodyBean[] | undefined;
  onJump: JumpCallback;
}) {
  // Undefined and empty look the same here.
  if (!bodies || bodies.length === 0) return <EmptySpinner testId="course_home.special.spinner" />;
  // The height is the card's 231 plus 29 of bottom padding, which leaves room for its shadow. The
  // index in the key keeps entries with equal ids apart.
  return (
    <HorizontalScroller testId="course_home.special" style={{ height: w(260) }}>
      {bodies.map((body, i) => (
        <div
          key={`${i}-${String(body.id)}`}
          style={{
            paddingLeft: i === 0 ? w(15) : 0,
            paddingRight: i === bodies.length - 1 ? w(15) : w(20),
            paddingBottom: w(29),
            flexShrink: 0,
          }}
        >
          <SpecialCourseItemWidget
            body={body}
            onTap={onJump}
            testId={`course_home.special.card.${String(body.id)}`}
          />
        </div>
      ))}
    </HorizontalScroller>
  );
}
