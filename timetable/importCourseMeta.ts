// How the confirm page describes one recognised course: days and time, then where and with whom.
import type { ImportedCourse } from './importAnswer';

const WEEKDAY_LABELS: Readonly<Record<string, string>> = {
  mon: '周一',
  tue: '周二',
  wed: '周三',
  thu: '周四',
  fri: '周五',
  sat: '周六',
  sun: '周日',
};

/** "周一、周三 · 08:00–09:40", and "B204 · 王老师" on a second line when either is known. */
export function formatImportCourseMeta(course: Pick<ImportedCourse, 'weekdays' | 'startHm' | 'endHm' | 'classroom' | 'teacher'>): string {
  const days = course.weekdays
    .map((code) => (Object.prototype.hasOwnProperty.call(WEEKDAY_LABELS, code) ? WEEKDAY_LABELS[code] : code))
    .join('、');
  const first = `${days} · ${course.startHm}\u2013${course.endHm}`;
  const place = [course.classroom?.trim(), course.teacher?.trim()].filter((part): part is string => !!part).join(' · ');
  return place === '' ? first : `${first}\n${place}`;
}
