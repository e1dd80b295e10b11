import type { HeadCourseInfos } from '../../model/channel_bean/course_page_bean';
import type { JumpCallback, PlayerCallback, PlayPauseCallback } from '../common/course_callbacks';
import { w } from '../common/course_px';
import { EmptySpinner } from '../common/empty_spinner';
import { useAllBuilt } from '../common/use_all_built';
import { NBTeacherItem } from './nb_teacher_item';

/** A non-scrolling list of full-width course cards. */
export function NBTeacherListView({
  coverLeft,
  courses,
  onTap,
  onPlayer,
  onPlayPause,
  testId,
  reserve,
  timing,
  firstBuild,
}: {
  coverLeft: boolean;
  courses: HeadCourseInfos[] | undefined;
  onTap: JumpCallback;
  onPlayer: PlayerCallback;
  onPlayPause: PlayPauseCallback;
  testId: string;
  /** Height kept while the list is empty. */
  reserve?: number;
  /** Element Timing name of the first card's title. */
  timing?: string;
  /**
   * Cards built by the render that first shows courses; the others, off the screen, once that
   * render has been painted. Every card's place is kept from the start.
   */
  firstBuild?: number;
}) {
  const shown = courses !== undefined && courses.length > 0;
  const allBuilt = useAllBuilt(firstBuild, shown);
  if (!courses || courses.length === 0) {
    return <EmptySpinner testId={`${testId}.spinner`} height={reserve} />;
  }
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column' }}>
      {courses.map((course, i) => (
        <div key={`${i}-${String(course.id)}`} style={{ height: w(154), overflow: 'hidden' }}>
          {allBuilt || i < (firstBuild ?? 0) ? (
            <NBTeacherItem
              coverLeft={coverLeft}
              course={course}
              onTap={onTap}
              onPlayer={onPlayer}
              onPlayPause={onPlayPause}
              testId={`${testId}.card.${String(course.id)}`}
              timing={i === 0 ? timing : undefined}
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}
