/*
 * Shows a tabbed section of new courses: a title, a row of tags, a card list and a button for
 * more. The parent owns the data and the chosen tag; a tap on another tag only calls
 * titleCallback, and the highlight moves when a new chooseTitle comes back. Until tags exist, a
 * spinner of about the same height stands in for the whole section, so what lies below does not
 * jump. The number of cards in the first build is limited by both the window height and the
 * parent.
 */
import { FIRST_CONTENT } from '../../../platform/first_content';
import { memo } from '../../../platform/react_api';
import { GestureDetector, Text } from '../../../platform/widgets';
import type { HeadCourseInfos } from '../../model/channel_bean/course_page_bean';
import type { TagDataBean } from '../../model/channel_bean/tag_category_bean';
import type { JumpCallback, PlayerCallback, PlayPauseCallback } from '../common/course_callbacks';
import { h, t, w } from '../common/course_px';
import { EmptySpinner } from '../common/empty_spinner';
import { HorizontalScroller } from '../common/scroll_hand_over';
import { NBTeacherListView } from '../nb_teacher_class/nb_teacher_listView';
import { CategoryTitleWidget, TITLE_KIND_ALL } from '../special_course/category_title_widget';

export interface NewCourseRecommendProps {
  title: string;
  /**
   * Holds the type of the chosen tag, not its displayed name; if no tag has this type, no tab is
   * highlighted.
   */
  chooseTitle: string;
  /**
   * Used twice: by the button in the title row and by the one under the list.
   */
  categoryMoreButtonUrl: string;
  /**
   * May be empty while tags are present: the tabs then stay usable and the list shows a spinner of
   * listReserve height.
   */
  newCourseList: HeadCourseInfos[];
  categorySamplesTitle: TagDataBean[];
  /**
   * Called with the tag's value as key and the tag's type as type, in that order.
   */
  titleCallback: (key: string | undefined, type: string) => void;
  itemCallback: JumpCallback;
  onPlayer: PlayerCallback;
  onPlayPause: PlayPauseCallback;
  /** At most this many cards in this build (the first screen is built a card at a time). */
  cardsBuilt?: number;
}

/** Room kept for a batch of three courses while it loads. */
const listReserve = () => 3 * w(154);

/**
 * The new courses that can be on the first screen: the list starts at least 380 design pixels
 * down (420–465 on the phones we lay out for), each card is 154 high.
 */
const cardsOnScreen = () => Math.max(1, Math.ceil((window.innerHeight - w(380)) / w(154)));

/** "新课推荐": tag tabs over the new courses, cover on the right. */
export const NewCourseRecommendWidget = memo(function NewCourseRecommendWidget(
  p: NewCourseRecommendProps,
) {
  // Tags decide this, not courses: without tags the title and list are left out too, even if
  // newCourseList has entries.
  if (p.categorySamplesTitle.length === 0) {
    // Adds up the parts below in order: title row, tabs, hairline, its bottom margin, three cards,
    // the bottom button. If w and h left numbers unchanged, that is 25 + 40 + 0.5 + 4 + 462 + 41 =
    // 572.5. Change a part's height and this sum must follow, or the page shifts when the tags
    // arrive.
    const height = w(25) + h(40) + 0.5 + h(4) + listReserve() + w(41);
    return <EmptySpinner testId="course_home.new.spinner" height={height} />;
  }
  // The firstBuild given to the list is the smaller of two limits. With an unscaled window height
  // of 812, cardsOnScreen gives ceil((812 - 380) / 154) = 3; a cardsBuilt of 1 lowers that to 1,
  // and an undefined one becomes Infinity and leaves 3.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <CategoryTitleWidget
        testId="course_home.new.title"
        title={p.title}
        kind={TITLE_KIND_ALL}
        link={p.categoryMoreButtonUrl}
        onPressed={p.itemCallback}
      />
      <HorizontalScroller testId="course_home.new.tabs" role="tablist">
        {p.categorySamplesTitle.map((tag, i) => {
          const selected = tag.type === p.chooseTitle;
          return (
            <GestureDetector
              key={i}
              testId={`course_home.new.tab.${i}`}
              role="tab"
              selected={selected}
              onTap={() => {
                // A tap on the chosen tab does nothing, so the same tag is not requested again.
                if (!selected) p.titleCallback(tag.value, tag.type);
              }}
              style={{
                height: h(40),
                paddingLeft: w(15),
                display: 'flex',
                alignItems: 'center',
                flexShrink: 0,
                paddingRight: i === p.categorySamplesTitle.length - 1 ? w(15) : 0,
              }}
            >
              <Text
                style={{
                  fontSize: t(14),
                  whiteSpace: 'nowrap',
                  color: selected ? '#242424' : '#999999',
                  fontWeight: selected ? 700 : 500,
                }}
              >
                {tag.name}
              </Text>
            </GestureDetector>
          );
        })}
      </HorizontalScroller>
      <div style={{ height: 0.5, marginLeft: w(15), marginBottom: h(4), background: '#EBEBEB' }} />
      <NBTeacherListView
        testId="course_home.new"
        timing={FIRST_CONTENT}
        coverLeft={false}
        reserve={listReserve()}
        firstBuild={Math.min(cardsOnScreen(), p.cardsBuilt ?? Infinity)}
        courses={p.newCourseList}
        onTap={p.itemCallback}
        onPlayer={p.onPlayer}
        onPlayPause={p.onPlayPause}
      />
      <GestureDetector
        testId="course_home.new.more"
        onTap={() => p.itemCallback(p.categoryMoreButtonUrl)}
        style={{
          alignSelf: 'center',
          width: w(210),
          height: w(41),
          borderRadius: w(20.5),
          background: '#F5F5F5',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ fontSize: t(12), color: '#666666' }}>查看更多课程</Text>
      </GestureDetector>
    </div>
  );
});
