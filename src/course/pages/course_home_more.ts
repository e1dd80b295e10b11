// The parts of the course home that are not on its first screen: fetched after the first screen
// has its content, so they do not delay it.
export { GuideImageWidget } from '../widgets/guide_image/guide_image_widget';
export { NBTeacherCategory } from '../widgets/nb_teacher_class/nb_teacher_category';
export { NiceCourseCategory } from '../widgets/nice_course/nice_course_category';
export { ProfessionTeacherCourseWidget } from '../widgets/profession_teacher_course/profession_teacher_course_widget';
export { SpecialCourseCategory } from '../widgets/special_course/special_course_category';
export { VeryCheapCategory } from '../widgets/very_cheap_course/very_cheap_category';
