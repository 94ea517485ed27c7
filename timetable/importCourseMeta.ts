// How the confirm page describes one recognised course: days and time, then where and with whom.
import type { ImportedCourse } from './importAnswer';
import { weekdayLabel } from '@/schedule/rules';

/** "周一、周三 · 08:00–09:40", and "B204 · 王老师" on a second line when either is known. */
export function formatImportCourseMeta(
  course: Pick<ImportedCourse, 'weekdays' | 'startHm' | 'endHm' | 'classroom' | 'teacher'>,
): string {
  const days = course.weekdays.map(weekdayLabel).join('、');
  const first = `${days} · ${course.startHm}\u2013${course.endHm}`;
  const place = [course.classroom?.trim(), course.teacher?.trim()].filter((part): part is string => !!part).join(' · ');
  return place === '' ? first : `${first}\n${place}`;
}
