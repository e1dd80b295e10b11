/*
 * Renders one course of the professional list as a card with the cover on the left and text on the
 * right. Name, picture and host line are resolved first, from the course itself or else from its
 * nested host info, and the blocks below use those resolved values. The card tap opens the detail;
 * on top of it sit a demo button on the cover and, for bought courses, a listen button in place of
 * the price. The demo icon follows the shared course model.
 */
import { useRef } from 'preact/hooks';

import { GestureDetector, Image, Row, Stack, Text } from '../../../platform/widgets';
import { CourseFilePlayBean } from '../../model/channel_bean/course_file_play_bean';
import type { CourseRealInfoBean } from '../../model/channel_bean/doctor_course_list_bean';
import { useCourseModel } from '../../provider/use_course_model';
import { HotLabel, InviteBadge, PromotionBadge } from '../common/badges';
import type { JumpCallback, PlayerCallback, PlayPauseCallback } from '../common/course_callbacks';
import { demoRequest, innerTap, listenNow, outerTap } from '../common/course_callbacks';
import { courseDetailLink } from '../common/course_links';
import { t, w } from '../common/course_px';
import { PriceWidget } from '../common/price_widget';

/**
 * Returns the first argument that is neither undefined nor empty, and '' when there is none, so
 * callers always get a string. For example, firstSet('', 'B') gives 'B'. A plain ?? would stop at
 * the empty string and never reach the fallback.
 */
function firstSet(...values: Array<string | undefined>): string {
  return values.find((v) => v !== undefined && v !== '') ?? '';
}

/** A card of the professional list: cover with a demo button, teacher lines, badges and price. */
export function ProfessionTeacherCourseItem({
  course,
  onTap,
  onPlayer,
  onPlayPause,
  testId,
}: {
  course: CourseRealInfoBean;
  onTap: JumpCallback;
  onPlayer: PlayerCallback;
  onPlayPause: PlayPauseCallback;
  testId: string;
}) {
  const model = useCourseModel();
  // Kept across renders, so repeated taps on the demo button pass the same bean to demoRequest.
  const bean = useRef(new CourseFilePlayBean()).current;
  // May be undefined, hence the optional chaining in the fallbacks that follow.
  const host = course.courseHostInfo;
  // Can end up as '': there is no default picture here, and the cover block then leaves out the
  // image and shows its grey background.
  const cover = firstSet(course.hostListPic, host?.doctorHead);
  const doctorName = firstSet(course.doctorName, host?.doctorName);
  // The fallback is the host's title, a field with another name than the one it replaces.
  const hostLine = firstSet(course.hostInfo, host?.title);
  // The id check keeps other cards on their play icon while one course's demo is running.
  const playing = model.isPlaying && model.courseId === course.id;
  // Shared by the card and the listen button: listenNow receives it as its last argument, so a
  // jump from there would lead to the same detail page.
  const cardTap = () => onTap(courseDetailLink(course.id));

  // The box clips its content, which lets the picture keep its own width at full height: a wide
  // one loses both sides equally, a narrow one leaves grey strips. The label and the button follow
  // the picture in the tree. The demo button needs a demoType that is set and not 0, whether or
  // not the course is bought.
  const _createTeacherInfo = () => (
    <Stack
      style={{
        width: w(92),
        height: w(114),
        flexShrink: 0,
        borderRadius: 4,
        overflow: 'hidden',
        background: '#F5F5F5',
      }}
    >
      {cover && (
        // Fitted to the height: as tall as the box, centred, its sides cut off or left empty.
        <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}>
          <Image src={cover} width="auto" height={w(114)} fit="fill" style={{ maxWidth: 'none' }} />
        </div>
      )}
      <HotLabel recommend={course.recommend} newCourse={course.newCourse} />
      {course.demoType !== undefined && course.demoType !== 0 && (
        <GestureDetector
          testId={`${testId}.play`}
          label={playing ? '暂停试听' : '试听'}
          onTap={innerTap(() =>
            demoRequest(bean, course, { name: doctorName, cover }, onPlayPause),
          )}
          style={{ position: 'absolute', right: w(6), bottom: w(6), width: w(22), height: w(22) }}
        >
          <Image
            testId={`${testId}.play.icon`}
            src={playing ? 'assets/course/btn_playing.png' : 'assets/course/btn_play.png'}
            width={w(22)}
            height={w(22)}
            fit="contain"
          />
        </GestureDetector>
      )}
    </Stack>
  );

  // Strictly true is required, so a course with an undefined isBuy shows its price. Unlike the
  // demo button, which stays on the cover in both cases, this slot holds either the listen button
  // or the price.
  const _createPrice = () =>
    course.isBuy === true ? (
      <GestureDetector
        testId={`${testId}.listen`}
        onTap={innerTap(() => listenNow(course, onPlayer, cardTap))}
        style={{
          width: w(76),
          height: w(23),
          borderRadius: w(13),
          background: '#FFD23C',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ fontSize: t(12), fontWeight: 500, color: '#5C3B00' }}>立即听课</Text>
      </GestureDetector>
    ) : (
      <PriceWidget course={course} testId={`${testId}.price`} />
    );

  // Has the same height of 114 as the cover. The spacer before the last row pushes badges and
  // price to the bottom, and minWidth 0 lets long text shrink inside the flex row instead of
  // widening the card.
  const _createCourseInfo = () => (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        height: w(114),
        marginLeft: w(12),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Text
        maxLines={2}
        style={{ fontSize: t(16), fontWeight: 600, lineHeight: 1.33, color: '#242424' }}
      >
        {course.title}
      </Text>
      <Row crossAxisAlignment="center" style={{ marginTop: w(4), minWidth: 0 }}>
        <Text style={{ fontSize: t(12), color: '#666666', whiteSpace: 'nowrap' }}>
          {doctorName}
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
          {hostLine}
        </Text>
      </Row>
      <Text maxLines={1} style={{ fontSize: t(12), color: '#999999', marginTop: w(4) }}>
        {`${String(course.joinNum ?? 0)}人已学`}
      </Text>
      <div style={{ flex: 1 }} />
      <Row crossAxisAlignment="flex-end">
        <PromotionBadge isPromotion={course.isPromotion} />
        <InviteBadge isInvite={course.isInvite} left={w(4)} />
        <div style={{ flex: 1 }} />
        {_createPrice()}
      </Row>
    </div>
  );

  // Both blocks are plain functions called during render, not components, so they add no state or
  // hooks of their own and read the values resolved above.
  return (
    <GestureDetector
      testId={testId}
      onTap={outerTap(cardTap)}
      innerControls
      label={course.title ?? '课程'}
      style={{
        display: 'flex',
        background: '#fff',
        boxSizing: 'border-box',
        width: '100%',
        padding: `${w(20)}px ${w(15)}px ${w(20)}px ${w(13)}px`,
      }}
    >
      {_createTeacherInfo()}
      {_createCourseInfo()}
    </GestureDetector>
  );
}
