// A course is an ordinary schedule set apart by the tag "课程", a CUSTOM rule with weekdays and one time
// point, and a JSON object of course parameters in `extendParams`. The tag and the parameters' reading and
// patching are schedule data (schedule/courseTags.ts); these are the timetable's own rules of that shape: the
// excluded days, the mapping of the course form onto schedule fields and the two keys that group courses. Pure.
import {
  HOLIDAY_MODE,
  isPlainObject,
  REPEAT_RULE_TYPE,
  type HolidayMode,
  type RemindRule,
  type RepeatRule,
} from '@/schedule/rules';
import { normalizeScheduleTags, type SchedulePo } from '@/schedule/scheduleRecord';
import {
  COURSE_TAG,
  getCourseEndHm,
  hasCourseTag,
  parseExtendParamsObject,
  patchCourseExtendParams,
  type ParamsText,
  type TagsInput,
} from '@/schedule/courseTags';
import { parseStorageWireToMs } from '@/schedule/time';
import { formatHm, mondayYmdOf } from './chinaWeek';
import { padHm } from './courseHm';

/** What the course operations take. */
export type CourseForm = {
  title: string;
  /** Weekday codes "mon" … "sun". */
  weekdays: string[];
  startHm: string;
  endHm: string;
  classroom?: string | null;
  teacher?: string | null;
  holidayMode?: HolidayMode | string | null;
  remindRule?: RemindRule | null;
  /** False writes (or turns the course into) a plain schedule; true when absent. */
  asCourse?: boolean;
};

/** A finished class writes no diary entry; the same answer as `hasCourseTag`. */
export function shouldSkipDiaryOnScheduleFinish(tags: TagsInput): boolean {
  return hasCourseTag(tags);
}

// ---- course parameters ------------------------------------------------------------------------------

const YMD = /^\d{4}-\d{2}-\d{2}$/;

export function setClassroomInExtendParams(text: ParamsText, classroom?: string | null): string {
  return patchCourseExtendParams(text, { classroom: classroom ?? null });
}

export function setTeacherInExtendParams(text: ParamsText, teacher?: string | null): string {
  return patchCourseExtendParams(text, { teacher: teacher ?? null });
}

function validDates(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const dates: string[] = [];
  for (const entry of value) {
    const date = String(entry).trim();
    if (YMD.test(date) && !dates.includes(date)) dates.push(date);
  }
  return dates;
}

/** The days the course does not take place, valid YYYY-MM-DD texts only, each once, in stored order. */
export function getExcludeDates(text: ParamsText): string[] {
  return validDates(parseExtendParamsObject(text)?.excludeDates);
}

/** The parameters with one more excluded day, the list sorted; the day itself is not checked here. */
export function addExcludeDate(text: ParamsText, ymd: string): string {
  const params = parseExtendParamsObject(text) ?? {};
  const dates = validDates(params.excludeDates);
  if (!dates.includes(ymd)) dates.push(ymd);
  params.excludeDates = dates.sort();
  return JSON.stringify(params);
}

// ---- holiday mode -----------------------------------------------------------------------------------

/**
 * How the course views read a stored holiday mode: only OFF keeps every day; missing and SKIP_WORKDAY
 * read as SKIP_HOLIDAY (a class on days off only is no timetable). The alarms expand the stored rule.
 */
export function readCourseHolidayMode(mode: unknown): HolidayMode {
  return mode === HOLIDAY_MODE.OFF ? HOLIDAY_MODE.OFF : HOLIDAY_MODE.SKIP_HOLIDAY;
}

// ---- form mapping -----------------------------------------------------------------------------------

export type CourseScheduleFields = {
  title: string;
  extendParams: string;
  scheduleType: typeof REPEAT_RULE_TYPE.CUSTOM;
  startTime: string;
  remindTime: string;
  repeatRule: RepeatRule;
  remindRule: RemindRule;
  tags: string;
};

/** The Monday of the China week of the anchor day: the day a course's rule starts. */
export function courseStartAnchorYmd(anchorYmd: string): string {
  const monday = mondayYmdOf(anchorYmd);
  if (!monday) throw new Error(`无效的日期: ${anchorYmd}`);
  return monday;
}

/** The schedule fields of a course made from the form, its rule starting in the China week of the anchor day. */
export function toFormInput(form: CourseForm, anchorYmd: string): CourseScheduleFields {
  const startHm = padHm(form.startHm);
  const endHm = padHm(form.endHm);
  const startDate = courseStartAnchorYmd(anchorYmd);
  const startTime = `${startDate}T${startHm}:00`;
  return {
    title: form.title.trim(),
    extendParams: patchCourseExtendParams(undefined, {
      classroom: form.classroom ?? null,
      teacher: form.teacher ?? null,
      endHm,
    }),
    scheduleType: REPEAT_RULE_TYPE.CUSTOM,
    startTime,
    remindTime: startTime,
    repeatRule: {
      weekdays: [...form.weekdays],
      holidayMode: form.holidayMode ?? HOLIDAY_MODE.SKIP_HOLIDAY,
      startDate,
      timePoints: [startHm],
    },
    remindRule: form.remindRule ?? { type: 'ON_TIME' },
    tags: form.asCourse === false ? normalizeScheduleTags([]) : normalizeScheduleTags([COURSE_TAG]),
  };
}

// ---- keys -------------------------------------------------------------------------------------------

type KeyedPo = Pick<SchedulePo, 'title' | 'startTime' | 'remindTime' | 'repeatRule' | 'extendParams'>;

const HM_AFTER_T_OR_BLANK = /[T ](\d{2}:\d{2})/;

/** Courses of one colour key are one course for colouring and de-duplication in the week. */
export function courseColorKey(po: Pick<SchedulePo, 'title'>): string {
  return (po.title ?? '').trim().toLowerCase();
}

function siblingStartHm(po: KeyedPo): string {
  const rule: unknown = po.repeatRule;
  const points = isPlainObject(rule) && Array.isArray(rule.timePoints) ? rule.timePoints : [];
  const first: unknown = points[0];
  if (typeof first === 'string' && first.length >= 5) return first.slice(0, 5);
  const text = po.startTime ?? po.remindTime;
  if (typeof text !== 'string') return '';
  const ms = parseStorageWireToMs(text);
  if (Number.isFinite(ms)) return formatHm(ms);
  return HM_AFTER_T_OR_BLANK.exec(text)?.[1] ?? '';
}

/** "<colour key>|<start HH:MM>|<end HH:MM or empty>": courses ended together when one is deleted. */
export function courseSiblingKey(po: KeyedPo): string {
  return `${courseColorKey(po)}|${siblingStartHm(po)}|${getCourseEndHm(po.extendParams) ?? ''}`;
}
