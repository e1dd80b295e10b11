import { Http } from '../../network/http_service';
import { CourseApi, CourseApiType } from '../api/course_api';

/** The course home's four first loads, sent while the page's code loads; the page takes their answers. */
export function startFirstRequests(): void {
  for (const type of [
    CourseApiType.courseContentBanner,
    CourseApiType.courseTagData,
    CourseApiType.coursePageData,
    CourseApiType.doctorCourseTagData,
  ])
    void Http.requestEarly(new CourseApi(type));
}
