import type { JsonMap } from './json_read';
import { orNull } from './json_read';

/** What the host needs to play a course's demo audio. */
export class CourseFilePlayBean {
  title?: string;
  /** The teacher's name as the card shows it. */
  name?: string;
  /** The cover picture the card shows. */
  cover?: string;
  /** The demo audio address. */
  url?: string;
  courseId?: number;
  demoType?: number;

  toJson(): JsonMap {
    return {
      title: orNull(this.title),
      name: orNull(this.name),
      cover: orNull(this.cover),
      url: orNull(this.url),
      courseId: orNull(this.courseId),
      demoType: orNull(this.demoType),
    };
  }
}
