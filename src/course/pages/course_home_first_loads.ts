import { CourseApi, CourseApiType } from '../api/course_api';

/** The course home's first loads, in the order they leave. */
export const courseHomeFirstLoads = [
  CourseApiType.courseContentBanner,
  CourseApiType.courseTagData,
  CourseApiType.coursePageData,
  CourseApiType.doctorCourseTagData,
] as const;

export function courseHomeFirstRequests(): CourseApi[] {
  return courseHomeFirstLoads.map((type) => new CourseApi(type));
}
