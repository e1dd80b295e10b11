import { Http } from '../../network/http_service';
import { CourseApi, CourseApiType } from '../api/course_api';

/**
 * The course home's four first loads, sent while the page's code loads; the page takes their
 * answers. Completes when the three loads of the first screen have answered.
 */
export function startFirstRequests(): Promise<unknown> {
  const [banner, tags, page] = [
    CourseApiType.courseContentBanner,
    CourseApiType.courseTagData,
    CourseApiType.coursePageData,
    CourseApiType.doctorCourseTagData,
  ].map((type) => Http.requestEarly(new CourseApi(type)));
  return Promise.allSettled([banner, tags, page]);
}
