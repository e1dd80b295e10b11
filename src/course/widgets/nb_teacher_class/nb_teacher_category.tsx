/*
 * Stacks a section title over a list of course cards and wires both to the same onJump. The
 * title's button sends a course list link built with listType '20', while each card sends the
 * detail link of its own course. Playback callbacks and firstBuild go straight through to the
 * list.
 */
import { memo } from '../../../platform/react_api';
import type { HeadCourseInfos } from '../../model/channel_bean/course_page_bean';
import type { JumpCallback, PlayerCallback, PlayPauseCallback } from '../common/course_callbacks';
import { courseListLink } from '../common/course_links';
import { CategoryTitleWidget, TITLE_KIND_MORE } from '../special_course/category_title_widget';
import { NBTeacherListView } from './nb_teacher_listView';

/** "名师讲堂": famous teachers' courses, cover on the left. */
export const NBTeacherCategory = memo(function NBTeacherCategory({
  courses,
  onJump,
  onPlayer,
  onPlayPause,
  firstBuild,
}: {
  /**
   * When this is empty the title stays and NBTeacherListView shows its spinner; no reserve is
   * passed, so the section grows once courses arrive.
   */
  courses: HeadCourseInfos[];
  onJump: JumpCallback;
  onPlayer: PlayerCallback;
  onPlayPause: PlayPauseCallback;
  /** Cards built by the first render; the others once it is painted. */
  firstBuild?: number;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <CategoryTitleWidget
        testId="course_home.famous.title"
        title="名师讲堂"
        kind={TITLE_KIND_MORE}
        link={courseListLink({ listType: '20' })}
        onPressed={onJump}
      />
      <NBTeacherListView
        testId="course_home.famous"
        coverLeft
        courses={courses}
        onTap={onJump}
        onPlayer={onPlayer}
        onPlayPause={onPlayPause}
        firstBuild={firstBuild}
      />
    </div>
  );
});
