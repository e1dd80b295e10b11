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

/**
 * The picture of the first banner page in a banner answer's body (an envelope), read without the
 * module's decoders: the page's early script asks it as soon as the answer is in.
 */
export function firstBannerImage(body: unknown): string | undefined {
  const blocks = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(blocks)) return undefined;
  const banner = blocks.find((b) => (b as { type?: unknown } | null)?.type === 1) as
    { body?: unknown } | undefined;
  const first = Array.isArray(banner?.body) ? (banner.body[0] as { image?: unknown } | null) : null;
  return typeof first?.image === 'string' ? first.image : undefined;
}
