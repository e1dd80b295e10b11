import { useModel } from '../../platform/provider';
import { CourseModel } from './course_model';

const fallback = new CourseModel();

/** The installed course model; a private one where none is installed (a card shown on its own). */
export function useCourseModel(): CourseModel {
  return useModel(CourseModel) ?? fallback;
}
