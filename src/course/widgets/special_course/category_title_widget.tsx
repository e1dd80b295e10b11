/*
 * Draws a section header with an accent bar, a title and a pill button pushed to the right edge.
 * The kind picks the button's label, icon and width, and a tap hands link to onPressed exactly as
 * it was given.
 */
import { GestureDetector, Image, Row, Text } from '../../../platform/widgets';
import { t, w } from '../common/course_px';

/** Section title kinds of the "more" button: 2 "换一批", 3 "全部", anything else "更多". */
export const TITLE_KIND_MORE = 1;
/**
 * The only kind with its own icon and a wider button, 67 instead of 54, as its label has three
 * characters.
 */
export const TITLE_KIND_CHANGE = 2;
export const TITLE_KIND_ALL = 3;

/** A section title with its accent bar and "more" button. */
export function CategoryTitleWidget({
  title,
  kind,
  link,
  onPressed,
  testId,
}: {
  title: string;
  kind: number;
  /**
   * Not interpreted here, so a caller may pass a command word in place of a link, as
   * NiceCourseCategory does with 'update_data'.
   */
  link: string;
  onPressed: (link: string) => void;
  testId: string;
}) {
  // Unknown kinds end in the last branch: 3 gives 全部, while 1 or 7 gives 更多.
  const _createMoreButton = () => {
    const look =
      kind === TITLE_KIND_CHANGE
        ? { label: '换一批', pic: 'assets/course/btn_change.png', width: 67 }
        : kind === TITLE_KIND_ALL
          ? { label: '全部', pic: 'assets/course/btn_more.png', width: 54 }
          : { label: '更多', pic: 'assets/course/btn_more.png', width: 54 };
    const _pressMoreButton = () => onPressed(link);
    return (
      <GestureDetector
        testId={`${testId}.more`}
        onTap={_pressMoreButton}
        style={{
          width: w(look.width),
          height: w(21),
          borderRadius: w(10.5),
          border: '0.5px solid #BFBFBF',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          marginRight: w(15),
          flexShrink: 0,
        }}
      >
        <Text style={{ fontSize: t(12), fontWeight: 500, color: '#666666', whiteSpace: 'nowrap' }}>
          {look.label}
        </Text>
        <Image src={look.pic} width={11} height={11} fit="contain" />
      </GestureDetector>
    );
  };
  // Other widgets count on this height of 25: NewCourseRecommendWidget adds it to its placeholder,
  // and NiceCourseCategory fits it into a fixed 208.
  return (
    <Row testId={testId} crossAxisAlignment="center" style={{ height: w(25) }}>
      <span
        style={{
          width: 4,
          height: 16,
          flexShrink: 0,
          background: 'linear-gradient(180deg, #5CC8F7, #1DA1F2)',
          borderRadius: '0 2px 2px 0',
        }}
      />
      <Text style={{ fontSize: t(18), fontWeight: 600, color: '#242424', marginLeft: w(11) }}>
        {title}
      </Text>
      <div style={{ flex: 1 }} />
      {_createMoreButton()}
    </Row>
  );
}
