/*
 * Renders one course as a wide card whose cover can sit on either side of the text. Tapping the
 * card opens the course detail, while a badge in the lower corner of the text block starts a
 * bought course or toggles a free demo. Whether the demo is shown as playing comes from the shared
 * course model, so the card holds no playback flag of its own. The cover and text blocks are built
 * first as values and then placed in the order coverLeft asks for.
 */
import { useRef } from 'preact/hooks';

import { GestureDetector, Image, Row, Stack, Text } from '../../../platform/widgets';
import { CourseFilePlayBean } from '../../model/channel_bean/course_file_play_bean';
import type { HeadCourseInfos } from '../../model/channel_bean/course_page_bean';
import { useCourseModel } from '../../provider/use_course_model';
import { HotLabel, InviteBadge, PromotionBadge } from '../common/badges';
import type { JumpCallback, PlayerCallback, PlayPauseCallback } from '../common/course_callbacks';
import { demoRequest, listenNow, outerTap } from '../common/course_callbacks';
import { courseDetailLink, defaultCover } from '../common/course_links';
import { t, w } from '../common/course_px';
import { CoursePlayStatus, CoursePlayStatusType } from './course_play_status';

export interface NBTeacherItemProps {
  /** Cover on the left (famous teachers) or on the right (new courses). */
  coverLeft: boolean;
  course: HeadCourseInfos;
  onTap: JumpCallback;
  onPlayer: PlayerCallback;
  onPlayPause: PlayPauseCallback;
  testId: string;
  /** Element Timing name of the title (the screen's first content). */
  timing?: string | undefined;
}

/** A full-width course card with its cover, teacher line, counts, badges and play area. */
export function NBTeacherItem({
  coverLeft,
  course,
  onTap,
  onPlayer,
  onPlayPause,
  testId,
  timing,
}: NBTeacherItemProps) {
  const model = useCourseModel();
  // One bean per mounted card: the argument is constructed on each render, but useRef keeps the
  // first instance, so demoRequest gets the same object on each tap.
  const bean = useRef(new CourseFilePlayBean()).current;
  // An empty string counts as no picture too, which is why this tests truthiness and not just
  // undefined. The resolved cover is also what demoRequest receives.
  const cover = course.hostListPic ? course.hostListPic : defaultCover();
  // Both parts are needed: the model can be playing another course, or hold this course's id while
  // not playing. In either case the badge falls back to the free-play look.
  const playing = model.isPlaying && model.courseId === course.id;
  const _pressNBTeacherItem = () => onTap(courseDetailLink(course.id));
  // Only decides the gap before the invite badge: with isPromotion 1 or 3 the gap is w(4), with 2
  // or undefined it is 0 and the invite badge starts at the left edge.
  const promotion = course.isPromotion === 1 || course.isPromotion === 3;

  // Ownership is tested before the demo, so a bought course that also has a demo gets the listen
  // badge. An undefined isBuy counts as not bought.
  const _createPrice = () => {
    if (course.isBuy === true) {
      return (
        <CoursePlayStatus
          testId={`${testId}.play`}
          type={CoursePlayStatusType.courseNotFreePlay}
          onTap={() => listenNow(course, onPlayer, _pressNBTeacherItem)}
        />
      );
    }
    // A demoType of 0 or undefined means no badge at all; 1, for example, gives one. The same
    // demoRequest call serves both looks, so start or pause is not decided here.
    if (course.demoType !== undefined && course.demoType !== 0) {
      return (
        <CoursePlayStatus
          testId={`${testId}.play`}
          type={
            playing ? CoursePlayStatusType.courseFreePause : CoursePlayStatusType.courseFreePlay
          }
          onTap={() => demoRequest(bean, course, { name: course.hostName, cover }, onPlayPause)}
        />
      );
    }
    return null;
  };

  const grey = { fontSize: t(12), color: '#999999', whiteSpace: 'nowrap' as const };
  // The cover keeps 2 from the card's edge only: on the side of the text the gap is the info's.
  const teacher = (
    <Stack
      style={{
        width: w(92),
        height: w(114),
        flexShrink: 0,
        marginLeft: coverLeft ? 2 : 0,
        marginRight: coverLeft ? 0 : 2,
      }}
    >
      <Image src={cover} width={w(92)} height={w(114)} fit="cover" style={{ borderRadius: 4 }} />
      <HotLabel recommend={course.recommend} newCourse={course.newCourse} />
    </Stack>
  );
  // As tall as the cover, with a flexible spacer above the badge row, so badges and play area stay
  // at the bottom whether the title takes one line or two.
  const info = (
    <div
      style={{
        width: `calc(100% - ${w(122)}px)`,
        flex: 1,
        minWidth: 0,
        height: w(114),
        display: 'flex',
        flexDirection: 'column',
        marginLeft: coverLeft ? w(12) : 0,
        marginRight: coverLeft ? 0 : w(12),
      }}
    >
      <Text
        maxLines={2}
        timing={timing}
        style={{ fontSize: t(16), fontWeight: 600, lineHeight: 1.33, color: '#242424' }}
      >
        {course.title}
      </Text>
      <Row crossAxisAlignment="center" style={{ marginTop: w(4), minWidth: 0 }}>
        <Text style={{ fontSize: t(12), color: '#666666', whiteSpace: 'nowrap' }}>
          {course.hostName}
        </Text>
        <span
          style={{
            width: w(3),
            height: w(3),
            borderRadius: '50%',
            background: '#BFBFBF',
            margin: `0 ${w(5)}px`,
            flexShrink: 0,
          }}
        />
        <Text maxLines={1} style={{ fontSize: t(12), color: '#666666', minWidth: 0 }}>
          {course.hostInfo}
        </Text>
      </Row>
      <Row crossAxisAlignment="center" style={{ marginTop: w(4) }}>
        <Text style={grey}>{`共${String(course.subCourseNum ?? 0)}讲`}</Text>
        <span style={{ width: 1, height: w(11), background: '#EBEBEB', margin: `0 ${w(6)}px` }} />
        <Text style={grey}>{`${String(course.joinNum ?? 0)}人已学`}</Text>
      </Row>
      <div style={{ flex: 1 }} />
      <Row crossAxisAlignment="flex-end">
        <PromotionBadge isPromotion={course.isPromotion} />
        <InviteBadge isInvite={course.isInvite} left={promotion ? w(4) : 0} />
        <div style={{ flex: 1 }} />
        {_createPrice()}
      </Row>
    </div>
  );
  // The vertical padding of 20 + 20 and the content height of 114 add up to 154, the slot
  // NBTeacherListView gives each card with overflow hidden. A taller card would be cut off there,
  // and the new-course section computes its reserved height from 154 as well. On the cover-left
  // side the padding is 13 because the cover brings its own margin of 2.
  return (
    <GestureDetector
      testId={testId}
      onTap={outerTap(_pressNBTeacherItem)}
      innerControls
      label={course.title ?? '课程'}
      style={{
        background: '#fff',
        display: 'flex',
        flexDirection: 'row',
        boxSizing: 'border-box',
        width: '100%',
        padding: `${w(20)}px ${w(15)}px ${w(20)}px ${coverLeft ? w(13) : w(15)}px`,
      }}
    >
      {coverLeft ? teacher : info}
      {coverLeft ? info : teacher}
    </GestureDetector>
  );
}
