import { memo } from '../../../platform/react_api';
import { GestureDetector, Image, Row, Text } from '../../../platform/widgets';
import { TagDataBean } from '../../model/channel_bean/tag_category_bean';
import type { JumpCallback } from '../common/course_callbacks';
import { t, w } from '../common/course_px';
import { EmptySpinner } from '../common/empty_spinner';

const PICTURES = [
  'assets/course/ico_kcfl.png',
  'assets/course/ico_mfzq.png',
  'assets/course/ico_msjt.png',
  'assets/course/ico_tjyh.png',
  'assets/course/ico_hkst.png',
];

/** A tag type inside the link's JSON: an integer as it is, anything else as a JSON string. */
function jsonNumberOrString(type: string): string {
  return /^-?(0|[1-9]\d*)$/.test(type) ? type : JSON.stringify(type);
}

/** The list link of a category tag; its first child may set listType or isFree. */
export function categoryLink(tag: TagDataBean): string {
  let listType = '10';
  let isFree = '0';
  const first = tag.childSample?.[0];
  if (first !== undefined) {
    try {
      const child = TagDataBean.fromJson(first);
      if (child.value === 'listType') listType = jsonNumberOrString(child.type);
      if (child.value === 'isFree') isFree = jsonNumberOrString(child.type);
    } catch (error) {
      console.log('childSample：' + String(error));
    }
  }
  return `vey-user://course/list?params={"listType":${listType},"isFree":${isFree}}`;
}

/**
 * The row's height, kept while its tags load: the icon and one line of text. Not rounded, so that
 * it is one length of the screen's metrics at every width and text scale (the static first screen
 * writes it so).
 */
export const categoryHeight = () => w(44) + t(3) + t(12) * 1.4;

export const CourseCategoryWidget = memo(function CourseCategoryWidget({
  tags,
  onJump,
}: {
  tags: TagDataBean[] | undefined;
  onJump: JumpCallback;
}) {
  if (!tags || tags.length === 0) {
    return <EmptySpinner testId="course_home.category.spinner" height={categoryHeight()} />;
  }
  const _createItemWidget = (tag: TagDataBean, i: number) => (
    <GestureDetector
      key={i}
      testId={`course_home.category.${i}`}
      onTap={() => onJump(categoryLink(tag))}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: w(60) }}
    >
      <Image src={PICTURES[i]} width={w(44)} height={w(44)} fit="contain" />
      <Text
        style={{
          fontSize: t(12),
          lineHeight: 1.4,
          color: '#242424',
          marginTop: t(3),
          whiteSpace: 'nowrap',
        }}
      >
        {tag.name}
      </Text>
    </GestureDetector>
  );
  return (
    <Row
      mainAxisAlignment="space-around"
      crossAxisAlignment="flex-start"
      style={{ padding: `0 ${w(8)}px`, height: categoryHeight(), overflow: 'hidden' }}
      testId="course_home.category"
    >
      {tags.slice(0, 5).map(_createItemWidget)}
    </Row>
  );
});
