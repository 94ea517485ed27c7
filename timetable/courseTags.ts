// The course reading rules under the names the schedule screens import; they live in courseRecord.ts.
export {
  COURSE_TAG,
  getClassroom,
  getCourseEndHm,
  getTeacher,
  hasCourseTag,
  patchCourseExtendParams,
  withoutCourseTag,
  type CourseParamsPatch as CourseExtendPatch,
} from './courseRecord';
