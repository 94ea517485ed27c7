// The course edit page's form rules: its defaults, reading a stored course into the form, the time
// arithmetic of the two time boxes and the form the save sends. Pure.
import { HOLIDAY_MODE, normalizeWeekdays, type WeekdayCode } from '@/schedule/rules';
import type { SchedulePo } from '@/schedule/scheduleRecord';
import { minToHm, parseHmToMin } from '@/timetable/courseHm';
import { getClassroom, getCourseEndHm, getTeacher, hasCourseTag } from '@/schedule/courseTags';
import { type CourseForm } from '@/timetable/courseRecord';

export const DAY_CHIPS: readonly { label: string; code: WeekdayCode }[] = [
  { label: '一', code: 'mon' },
  { label: '二', code: 'tue' },
  { label: '三', code: 'wed' },
  { label: '四', code: 'thu' },
  { label: '五', code: 'fri' },
  { label: '六', code: 'sat' },
  { label: '日', code: 'sun' },
];

export const HOLIDAY_OPTIONS = [
  {
    value: HOLIDAY_MODE.SKIP_HOLIDAY,
    label: '跳过假日',
    description: '命中法定节假日时不上课、不提醒（上课日正常上）',
  },
  { value: HOLIDAY_MODE.SKIP_WORKDAY, label: '跳过工作日', description: '只在法定节假日触发；普通周一到周五不会上课' },
  { value: HOLIDAY_MODE.OFF, label: '关闭', description: '不按法定节假日或调休调整，上课日仍出现' },
] as const;

/** A new start at or after the end pushes the end this far past it. */
const END_AFTER_START_MIN = 45;

export type CourseEditForm = {
  title: string;
  classroom: string;
  teacher: string;
  weekdays: string[];
  startHm: string;
  endHm: string;
  /** One of the three modes, or a stored value outside them, written back unchanged. */
  holidayMode: string;
  asCourse: boolean;
};

export const NEW_COURSE_FORM: CourseEditForm = {
  title: '',
  classroom: '',
  teacher: '',
  weekdays: [],
  startHm: '08:00',
  endHm: '08:45',
  holidayMode: HOLIDAY_MODE.SKIP_HOLIDAY,
  asCourse: true,
};

/** HH:MM plus minutes, held within 00:00 … 23:59. */
export function addMinutesHm(hm: string, minutes: number): string {
  return minToHm(parseHmToMin(hm) + minutes);
}

/** The time part of storage time text (after "T" or a blank), or "09:00". */
export function timePartOf(text: string | undefined): string {
  if (typeof text !== 'string') return '09:00';
  const separator = text.search(/[T ]/);
  const part = separator < 0 ? '' : text.slice(separator + 1, separator + 6);
  return part === '' ? '09:00' : part;
}

/** The first element of a route parameter that may come as a list. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The chip preselected by the `weekday` parameter (0 Monday … 6 Sunday), or nothing. */
export function preselectedWeekday(param: string | undefined): WeekdayCode | undefined {
  if (param === undefined || param.trim() === '') return undefined;
  const value = Number(param);
  return Number.isInteger(value) && value >= 0 && value <= 6 ? DAY_CHIPS[value]!.code : undefined;
}

/** Chips in tap order: a tap adds its day at the end or takes it out. */
export function toggleWeekday(weekdays: readonly string[], code: string): string[] {
  return weekdays.includes(code) ? weekdays.filter((day) => day !== code) : [...weekdays, code];
}

/** The start box confirmed: the end stays when still later, else it moves 45 minutes past the start. */
export function withStart(form: CourseEditForm, startHm: string): CourseEditForm {
  const endHm =
    parseHmToMin(form.endHm) > parseHmToMin(startHm) ? form.endHm : addMinutesHm(startHm, END_AFTER_START_MIN);
  return { ...form, startHm, endHm };
}

/** The stored course as the form shows it. */
export function formFromPo(po: SchedulePo): CourseEditForm {
  const stored = po.repeatRule?.holidayMode;
  const holidayMode = stored === undefined || stored === HOLIDAY_MODE.SKIP_WORKDAY ? HOLIDAY_MODE.SKIP_HOLIDAY : stored;
  const endHm = getCourseEndHm(po.extendParams) ?? (po.deadlineTime ? timePartOf(po.deadlineTime) : '09:40');
  return {
    title: po.title ?? '',
    classroom: getClassroom(po.extendParams) ?? '',
    teacher: getTeacher(po.extendParams) ?? '',
    weekdays: normalizeWeekdays(po.repeatRule?.weekdays),
    startHm: timePartOf(po.startTime ?? po.remindTime),
    endHm,
    holidayMode,
    asCourse: hasCourseTag(po.tags),
  };
}

/** The form a save sends; no reminder rule, so a new course rings on time and a changed one keeps its own. */
export function toCourseForm(form: CourseEditForm): CourseForm {
  const classroom = form.classroom.trim();
  const teacher = form.teacher.trim();
  return {
    title: form.title,
    classroom: classroom === '' ? undefined : classroom,
    teacher: teacher === '' ? undefined : teacher,
    weekdays: [...form.weekdays],
    startHm: form.startHm,
    endHm: form.endHm,
    holidayMode: form.holidayMode,
    asCourse: form.asCourse,
  };
}
