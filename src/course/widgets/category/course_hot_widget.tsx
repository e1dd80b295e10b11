/*
 * Draws a tinted bar of up to five hot names, each behind a thin divider, and turns a tap on a
 * name into a course list link for `onJump`. The fifth tag plays two parts: it is the last name
 * shown, and its value is the parameter key in every link. With one to four tags the names
 * therefore still appear, but a tap opens nothing. While the list is absent or empty a spinner
 * takes the bar's place.
 */
import { Fragment } from 'preact';

import { memo } from '../../../platform/react_api';
import { GestureDetector, Image, Row, Text } from '../../../platform/widgets';
import type { TagDataBean } from '../../model/channel_bean/tag_category_bean';
import type { JumpCallback } from '../common/course_callbacks';
import { courseListLink } from '../common/course_links';
import { t, w } from '../common/course_px';
import { EmptySpinner } from '../common/empty_spinner';

/** The list link of hot name i: {K: V}, K the fifth tag's value, V tag i's type; none without five tags. */
export function hotLink(tags: TagDataBean[], i: number): string | undefined {
  const fifth = tags[4];
  const tag = tags[i];
  if (!fifth || !tag) return undefined;
  // With a fifth value of "k", a tag of type "7" gives {"k":"7"}. A fifth tag without a value
  // yields the key "null".
  return courseListLink({ [String(fifth.value ?? null)]: tag.type });
}

/** The tinted bar of hot searches. */
export const CourseHotWidget = memo(function CourseHotWidget({
  tags,
  onJump,
}: {
  tags: TagDataBean[] | undefined;
  onJump: JumpCallback;
}) {
  const barHeight = w(35);
  if (!tags || tags.length === 0) {
    // The extra 50 matches the row's top and bottom margins, 20 and 30.
    return <EmptySpinner testId="course_home.hot.spinner" height={barHeight + w(50)} />;
  }
  return (
    <Row
      testId="course_home.hot"
      crossAxisAlignment="center"
      mainAxisAlignment="space-between"
      style={{
        height: barHeight,
        borderRadius: 4,
        background: '#F3F9FE',
        margin: `${w(20)}px ${w(15)}px ${w(30)}px`,
        padding: `0 ${w(10)}px`,
      }}
    >
      <Image src="assets/course/img_djzk.png" width={w(52)} height={w(16)} fit="contain" />
      {[0, 1, 2, 3, 4].map((i) => {
        const tag = tags[i];
        // With three tags, indices 3 and 4 draw neither divider nor name; a sixth tag is ignored.
        if (!tag) return null;
        return (
          <Fragment key={i}>
            <span
              style={{
                width: w(1),
                height: barHeight - w(20),
                background: '#D6E6F2',
                flexShrink: 0,
              }}
            />
            <GestureDetector
              testId={`course_home.hot.${i}`}
              onTap={() => {
                const link = hotLink(tags, i);
                if (link) onJump(link);
              }}
            >
              <Text maxLines={1} style={{ fontSize: t(12), color: '#242424' }}>
                {tag.name}
              </Text>
            </GestureDetector>
          </Fragment>
        );
      })}
    </Row>
  );
});
