import type { HttpResponse } from '../../network/http_service';
import { Http } from '../../network/http_service';
import { preloadPicture } from '../../platform/widgets/image';
import { CourseApi, type CourseApiType } from '../api/course_api';
import { courseHomeFirstLoads, firstBannerImage } from './course_home_first_loads';

/** The first banner's picture in a banner answer (the one its page shows), if it has one. */
export function firstBannerPicture(response: HttpResponse): string | undefined {
  return firstBannerImage(response.data);
}

// Answers of the first loads that are in, until the first page is built and takes them.
let arrived: Map<CourseApiType, HttpResponse> | undefined;

/**
 * The first loads' answers that are already in, for the first page built: a later page (or one
 * built without these requests) gets none.
 */
export function takeEarlyAnswers(): (type: CourseApiType) => HttpResponse | undefined {
  // A copy: what comes in after the page is built is its own loads' to show.
  const taken = new Map(arrived);
  arrived = undefined;
  return (type) => taken.get(type);
}

/**
 * The course home's four first loads, sent while the page's code loads; the page takes their
 * answers. The banner's first picture, the largest on the first screen, starts loading with its
 * answer.
 */
export function startFirstRequests(): void {
  const answers = (arrived = new Map<CourseApiType, HttpResponse>());
  for (const type of courseHomeFirstLoads) {
    const answer = Http.requestEarly(new CourseApi(type));
    // A failure is the page's own load to report.
    answer.then((r) => answers.set(type, r)).catch(() => {});
    if (type === courseHomeFirstLoads[0]) {
      // A broken answer is the page's to report.
      answer.then((r) => preloadPicture(firstBannerPicture(r))).catch(() => {});
    }
  }
}
