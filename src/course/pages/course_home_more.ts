// The parts of the course home that are not on its first screen: fetched after the first screen
// has its content, so they do not delay it.
export { CourseHomeProfessional, CourseHomeRest } from './course_home_rest';
