/*
 * Draws a small pill with an icon and a label for one of three play states, and reports taps with
 * the state it was drawn with. The badge keeps no state: the parent picks the type on each render,
 * and the looks table turns it into a picture and text. The tap handler is wrapped in innerTap
 * here, so callers pass a plain callback.
 */
import { GestureDetector, Image, Text } from '../../../platform/widgets';
import { innerTap } from '../common/course_callbacks';
import { t, w } from '../common/course_px';

export enum CoursePlayStatusType {
  /** A free demo that is not playing. */
  courseFreePlay = 'courseFreePlay',
  /** The free demo is playing. */
  courseFreePause = 'courseFreePause',
  /** A bought course. */
  courseNotFreePlay = 'courseNotFreePlay',
}

/**
 * Typed as a Record over the enum, so a new state without a picture and label fails to compile
 * instead of giving an undefined look at render time.
 */
const looks: Record<CoursePlayStatusType, { pic: string; label: string }> = {
  [CoursePlayStatusType.courseNotFreePlay]: {
    pic: 'assets/course/ico_ljtk.png',
    label: '立即听课',
  },
  [CoursePlayStatusType.courseFreePlay]: { pic: 'assets/course/ico_mfst.png', label: '免费试听' },
  [CoursePlayStatusType.courseFreePause]: { pic: 'assets/course/ico_zzst.png', label: '正在试听' },
};

/** The pale play-state badge of a course card. */
export function CoursePlayStatus({
  type,
  onTap,
  testId,
}: {
  type: CoursePlayStatusType;
  onTap: (type: CoursePlayStatusType) => void;
  testId?: string;
}) {
  const look = looks[type];
  return (
    <GestureDetector
      testId={testId}
      onTap={innerTap(() => onTap(type))}
      style={{
        width: w(90),
        height: w(27),
        borderRadius: w(13.5),
        background: '#E8F6FF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(4),
        flexShrink: 0,
      }}
    >
      <Image src={look.pic} width={w(15)} height={w(15)} fit="contain" />
      <Text style={{ fontSize: t(12), fontWeight: 500, color: '#1DA1F2', whiteSpace: 'nowrap' }}>
        {look.label}
      </Text>
    </GestureDetector>
  );
}
