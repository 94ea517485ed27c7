// A course is an ordinary schedule set apart by the tag "课程", a CUSTOM rule with weekdays and one time
// point, and a JSON object of course parameters in `extendParams`. These are the rules of that shape: the
// tag list, the parameters with their reading and patching, the mapping of the course form onto schedule
// fields and the two keys that group courses. Pure.
import {
  HOLIDAY_MODE,
  isPlainObject,
  REPEAT_RULE_TYPE,
  type HolidayMode,
  type RemindRule,
  type RepeatRule,
} from '@/schedule/rules';
import { normalizeScheduleTags, type SchedulePo } from '@/schedule/scheduleRecord';
import { parseStorageWireToMs } from '@/schedule/time';
import { formatHm, mondayYmdOf } from './chinaWeek';
import { padHm } from './courseHm';

export const COURSE_TAG = '课程';

/** The course parameters kept as JSON in a course's `extendParams`; other keys travel along unchanged. */
export type CourseExtendParams = {
  classroom?: string;
  teacher?: string;
  endHm?: string;
  excludeDates?: string[];
  [key: string]: unknown;
};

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

/** A tag list, or JSON list text of one; anything else reads as no tags. */
type TagsInput = unknown;

// ---- tags -------------------------------------------------------------------------------------------

/** The tag texts of a schedule, trimmed, empty ones dropped; anything that is no list reads as none. */
export function parseScheduleTagsList(tags: TagsInput): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(normalizeScheduleTags(tags));
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.map((entry) => String(entry).trim()).filter((entry) => entry !== '');
}

export function hasCourseTag(tags: TagsInput): boolean {
  // Most schedules are no courses: JSON text holding neither the tag nor an escape cannot list it.
  if (typeof tags === 'string' && !tags.includes(COURSE_TAG) && !tags.includes('\\u')) return false;
  return parseScheduleTagsList(tags).includes(COURSE_TAG);
}

/** The tag list with "课程" appended when missing, as JSON list text. */
export function withCourseTag(tags: TagsInput): string {
  const list = parseScheduleTagsList(tags);
  if (!list.includes(COURSE_TAG)) list.push(COURSE_TAG);
  return normalizeScheduleTags(list);
}

/** The tag list without "课程", as JSON list text ("[]" of nothing). */
export function withoutCourseTag(tags: TagsInput): string {
  return normalizeScheduleTags(parseScheduleTagsList(tags).filter((tag) => tag !== COURSE_TAG));
}

/** A finished class writes no diary entry; the same answer as `hasCourseTag`. */
export function shouldSkipDiaryOnScheduleFinish(tags: TagsInput): boolean {
  return hasCourseTag(tags);
}

// ---- course parameters ------------------------------------------------------------------------------

type ParamsText = string | null | undefined;

const END_HM_EXACT = /^(\d{1,2}):(\d{2})$/;
const END_HM_PREFIX = /^\d{1,2}:\d{2}/;
const YMD = /^\d{4}-\d{2}-\d{2}$/;

/** The parameters object, or null when the text is absent, not an object's JSON, or unreadable. */
export function parseExtendParamsObject(text: ParamsText): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!trimmed.startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(trimmed);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

function trimmedText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

export function getClassroom(text: ParamsText): string | undefined {
  return trimmedText(parseExtendParamsObject(text)?.classroom);
}

export function getTeacher(text: ParamsText): string | undefined {
  return trimmedText(parseExtendParamsObject(text)?.teacher);
}

/** The end time as HH:MM (8:05 reads as 08:05); nothing for any other form, 08:05:00 and 8:5 included. */
export function getCourseEndHm(text: ParamsText): string | undefined {
  const value = parseExtendParamsObject(text)?.endHm;
  if (typeof value !== 'string') return undefined;
  const parts = END_HM_EXACT.exec(value.trim());
  return parts ? `${parts[1]!.padStart(2, '0')}:${parts[2]}` : undefined;
}

export type CourseParamsPatch = {
  classroom?: string | null;
  teacher?: string | null;
  endHm?: string | null;
};

/** A patch's text field: unchanged when left out, removed by null or blank, else trimmed. */
function patchedText(
  current: string | undefined,
  patch: CourseParamsPatch,
  field: 'classroom' | 'teacher',
): string | undefined {
  const value = patch[field];
  if (value === undefined) return current;
  return trimmedText(value);
}

/** The end time a patch writes: the leading H:MM or HH:MM of its text with a two-digit hour, or none. */
function patchedEndHm(current: string | undefined, patch: CourseParamsPatch): string | undefined {
  const value = patch.endHm;
  // a stored end time the patch leaves out is kept as it is, not validated again
  if (value === undefined) return current;
  const text = trimmedText(value);
  if (text === undefined || !END_HM_PREFIX.test(text)) return undefined;
  const colon = text.indexOf(':');
  return `${text.slice(0, colon).padStart(2, '0')}:${text.slice(colon + 1, colon + 3)}`;
}

/** JSON text of the parameters with the patch applied: classroom, teacher, endHm first, then the other keys. */
export function patchCourseExtendParams(text: ParamsText, patch: CourseParamsPatch): string {
  const current = parseExtendParamsObject(text) ?? {};
  const classroom = patchedText(trimmedText(current.classroom), patch, 'classroom');
  const teacher = patchedText(trimmedText(current.teacher), patch, 'teacher');
  const endHm = patchedEndHm(trimmedText(current.endHm), patch);
  const next: Record<string, unknown> = {};
  if (classroom !== undefined) next.classroom = classroom;
  if (teacher !== undefined) next.teacher = teacher;
  if (endHm !== undefined) next.endHm = endHm;
  for (const [key, value] of Object.entries(current)) {
    if (key !== 'classroom' && key !== 'teacher' && key !== 'endHm') next[key] = value;
  }
  return JSON.stringify(next);
}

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
