import type { CourseFilePlayBean } from '../../model/channel_bean/course_file_play_bean';

/** Opens a deep link (or, for "update_data", fetches a new trial batch). */
export type JumpCallback = (url: string) => void;
/** Opens the course player of a course. */
export type PlayerCallback = (id: number | undefined) => void;
/** Plays or pauses a course's demo. */
export type PlayPauseCallback = (bean: CourseFilePlayBean) => void;

/** Course types whose bought courses open the player directly. */
const PLAYER_TYPES = new Set([1, 6, 7]);

/** "Listen now" on a bought course: the player for types 1, 6 and 7, else what a card tap does. */
export function listenNow(
  course: { id?: number | undefined; courseType?: number | undefined },
  onPlayer: PlayerCallback,
  onCardTap: () => void,
): void {
  if (course.courseType !== undefined && PLAYER_TYPES.has(course.courseType)) onPlayer(course.id);
  else onCardTap();
}

/** Fills a card's play bean from what the card shows and hands it to the controller. */
export function demoRequest(
  bean: CourseFilePlayBean,
  course: {
    id?: number | undefined;
    title?: string | undefined;
    demoFile?: string | undefined;
    demoType?: number | undefined;
  },
  shown: { name: string | undefined; cover: string | undefined },
  onPlayPause: PlayPauseCallback,
): void {
  bean.title = course.title;
  bean.courseId = course.id;
  bean.url = course.demoFile;
  bean.demoType = course.demoType;
  bean.name = shown.name;
  bean.cover = shown.cover;
  onPlayPause(bean);
}

// A control inside a tappable card claims its tap, so the card does not also act on it
// (the innermost tap target wins).
let tapClaimed = false;

export function innerTap(fn: () => void): () => void {
  return () => {
    tapClaimed = true;
    setTimeout(() => {
      tapClaimed = false;
    }, 0);
    fn();
  };
}

export function outerTap(fn: () => void): () => void {
  return () => {
    if (tapClaimed) return;
    fn();
  };
}
