/*
 * Draws a narrow card with a cover, a title panel over the cover's lower part and, for courses
 * with a demo, a round play button. The card tap opens the course detail and the button sends a
 * demo request; the button's icon follows the shared course model, not local state. Without a
 * course the same frame is drawn with the default cover and an empty title, and a tap does
 * nothing.
 */
import { useRef } from 'preact/hooks';

import { GestureDetector, Image, Stack, Text } from '../../../platform/widgets';
import { CourseFilePlayBean } from '../../model/channel_bean/course_file_play_bean';
import type { HeadCourseInfos } from '../../model/channel_bean/course_page_bean';
import { useCourseModel } from '../../provider/use_course_model';
import type { JumpCallback, PlayPauseCallback } from '../common/course_callbacks';
import { demoRequest, innerTap, outerTap } from '../common/course_callbacks';
import { courseDetailLink, defaultCover } from '../common/course_links';
import { t, w } from '../common/course_px';

/** A trial card: tall cover, title panel and a round demo button; without a course, a placeholder. */
export function NiceCourseItem({
  course,
  onTap,
  onPlayPause,
  testId,
}: {
  /**
   * Undefined makes the card a placeholder, so each use of it below has to be guarded.
   */
  course: HeadCourseInfos | undefined;
  onTap: JumpCallback;
  onPlayPause: PlayPauseCallback;
  testId: string;
}) {
  const model = useCourseModel();
  // Hooks run before any check on course, so their order is the same for placeholders and real
  // cards. The first bean is kept for as long as the card is mounted.
  const bean = useRef(new CourseFilePlayBean()).current;
  // Covers three cases with one test: no course, no picture and an empty picture string.
  const cover = course?.hostListPic ? course.hostListPic : defaultCover();
  // The leading check avoids reading id from a missing course; after it, the model must be playing
  // and hold this very course.
  const playing = !!course && model.isPlaying && model.courseId === course.id;
  const _pressNiceCourseItem = () => {
    if (course) onTap(courseDetailLink(course.id));
  };
  // The panel starts at 104 and the button spans 90 to 118, so it sits half on the cover and half
  // on the panel. It comes after the panel in the tree and is therefore painted over it; swapping
  // the two would hide its lower half.
  return (
    <GestureDetector
      testId={testId}
      onTap={outerTap(_pressNiceCourseItem)}
      innerControls
      label={course?.title ?? '课程'}
      style={{
        width: w(108),
        height: w(170),
        flexShrink: 0,
        border: '0.5px solid #EBEBEB',
        borderRadius: 4,
        boxSizing: 'border-box',
        overflow: 'hidden',
        background: '#fff',
        position: 'relative',
      }}
    >
      <Stack style={{ width: '100%', height: '100%' }}>
        <Image
          src={cover}
          width="100%"
          height={w(134)}
          fit="cover"
          style={{ borderRadius: '4px 4px 0 0' }}
        />
        <div
          style={{
            position: 'absolute',
            top: w(104),
            left: 0,
            right: 0,
            bottom: 0,
            background: '#fff',
            padding: `${w(14)}px ${w(9)}px 0 ${w(11)}px`,
            boxSizing: 'border-box',
          }}
        >
          <Text
            maxLines={2}
            style={{ fontSize: t(12), fontWeight: 500, color: '#242424', lineHeight: 1.3 }}
          >
            {course ? course.title : ''}
          </Text>
        </div>
        {course && course.demoType !== undefined && course.demoType !== 0 && (
          <GestureDetector
            testId={`${testId}.play`}
            label={playing ? '暂停试听' : '试听'}
            onTap={innerTap(() =>
              demoRequest(bean, course, { name: course.hostName, cover }, onPlayPause),
            )}
            style={{ position: 'absolute', top: w(90), right: w(4), width: w(28), height: w(28) }}
          >
            <Image
              src={
                playing ? 'assets/course/ico_hkst_playing.png' : 'assets/course/ico_hkst_play.png'
              }
              width={w(28)}
              height={w(28)}
              fit="contain"
            />
          </GestureDetector>
        )}
      </Stack>
    </GestureDetector>
  );
}
