// A course is an ordinary schedule set apart by the tag "课程", with its classroom, teacher and end time kept
// as JSON in `extendParams`. The schedule's cards and pages read them as the timetable does, so the tag and its
// readers live with the schedule data. Pure.
import { isPlainObject } from './rules';
import { normalizeScheduleTags } from './scheduleRecord';

export const COURSE_TAG = '课程';

/** The course parameters kept as JSON in a course's `extendParams`; other keys travel along unchanged. */
export type CourseExtendParams = {
  classroom?: string;
  teacher?: string;
  endHm?: string;
  excludeDates?: string[];
  [key: string]: unknown;
};

/** A tag list, or JSON list text of one; anything else reads as no tags. */
export type TagsInput = unknown;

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

// ---- course parameters ------------------------------------------------------------------------------

export type ParamsText = string | null | undefined;

const END_HM_EXACT = /^(\d{1,2}):(\d{2})$/;
const END_HM_PREFIX = /^\d{1,2}:\d{2}/;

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
