/*
 * Renders one special-price course as a fixed-size card and exports that size for the list that
 * holds it. A tap on the card opens the course's detail link. The bottom right corner depends on
 * ownership: a bought course gets a play control that goes through listenNow, any other shows its
 * price.
 */
import { GestureDetector, Image, Row, Stack, Text } from '../../../platform/widgets';
import type { HeadCourseInfos } from '../../model/channel_bean/course_page_bean';
import type { JumpCallback, PlayerCallback } from '../common/course_callbacks';
import { listenNow, outerTap } from '../common/course_callbacks';
import { courseDetailLink, defaultCover } from '../common/course_links';
import { t, w } from '../common/course_px';
import { PriceWidget } from '../common/price_widget';
import { CoursePlayStatus, CoursePlayStatusType } from '../nb_teacher_class/course_play_status';

/** A special-price card: wide cover with a lesson badge, title, teacher line and price. */
/** A card's size in design pixels. */
export const CARD_WIDTH = 162;
/**
 * The list builds its placeholders from these two sizes, but its scroller's height is a separate
 * 216, so a new height has to be changed there as well.
 */
export const CARD_HEIGHT = 216;

export function VeryCheapCourseItem({
  course,
  onTap,
  onPlayer,
  testId,
}: {
  course: HeadCourseInfos;
  onTap: JumpCallback;
  onPlayer: PlayerCallback;
  testId: string;
}) {
  // Used twice: as the card's own tap and as the last argument to listenNow.
  const _pressSpecialItem = () => onTap(courseDetailLink(course.id));
  const light = { fontSize: t(11), fontWeight: 300, lineHeight: 1.33, color: '#666666' };
  // Only a literal true counts as bought; false, null and a missing flag all show the price.
  const _creatPriceWidget = () =>
    course.isBuy === true ? (
      <CoursePlayStatus
        testId={`${testId}.play`}
        type={CoursePlayStatusType.courseNotFreePlay}
        onTap={() => listenNow(course, onPlayer, _pressSpecialItem)}
      />
    ) : (
      <PriceWidget course={course} cheap testId={`${testId}.price`} />
    );
  // The play control sits inside the card's own tap area, hence outerTap and innerControls. In
  // design units the cover takes 90, a two-line title 51 with its margin and the teacher line
  // about 23, which leaves some 38 above the bottom margin of 14 for the price row. The flexible
  // spacer takes what is left, so the price stays at the bottom under a one-line title too.
  return (
    <GestureDetector
      testId={testId}
      onTap={outerTap(_pressSpecialItem)}
      innerControls
      label={course.title ?? '课程'}
      style={{
        width: w(CARD_WIDTH),
        height: w(CARD_HEIGHT),
        flexShrink: 0,
        border: '0.5px solid #EBEBEB',
        borderRadius: 4,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        overflow: 'hidden',
      }}
    >
      <Stack style={{ width: '100%', height: w(90), flexShrink: 0 }}>
        <Image
          src={course.detailListPic || defaultCover()}
          width="100%"
          height={w(90)}
          fit="cover"
          style={{ borderRadius: '4px 4px 0 0' }}
        />
        <div
          style={{
            position: 'absolute',
            right: w(2),
            bottom: w(2),
            background: '#FFD23C',
            borderRadius: w(2),
            padding: `0 ${w(4)}px`,
          }}
        >
          <Text style={{ fontSize: t(10), fontWeight: 500, color: '#5C3B00' }}>
            {`共${String(course.subCourseNum ?? 0)}讲`}
          </Text>
        </div>
      </Stack>
      <Text
        maxLines={2}
        style={{
          fontSize: t(15),
          fontWeight: 500,
          color: '#242424',
          margin: `${w(12)}px ${w(12)}px 0`,
          lineHeight: 1.3,
        }}
      >
        {course.title}
      </Text>
      <Row crossAxisAlignment="center" style={{ margin: `${w(8)}px ${w(12)}px 0`, minWidth: 0 }}>
        <Text style={{ ...light, whiteSpace: 'nowrap' }}>{course.hostName}</Text>
        <span
          style={{
            width: w(2),
            height: w(2),
            borderRadius: '50%',
            background: '#999999',
            margin: `0 ${w(2)}px`,
            flexShrink: 0,
          }}
        />
        <Text maxLines={1} style={{ ...light, minWidth: 0 }}>
          {course.hostInfo}
        </Text>
      </Row>
      <div style={{ flex: 1 }} />
      <Row mainAxisAlignment="flex-end" style={{ margin: `0 ${w(12)}px ${w(14)}px` }}>
        {_creatPriceWidget()}
      </Row>
    </GestureDetector>
  );
}
