// Reading the server's recognition answer. Whatever the answer holds, nothing here throws: a malformed
// course item is dropped, a malformed answer is none.
import { isPlainObject, normalizeWeekdays, type WeekdayCode } from '@/schedule/rules';
import { readQuotaCount } from './importQuota';

/** One recognised course. */
export type ImportedCourse = {
  courseName: string;
  classroom?: string;
  teacher?: string;
  startHm: string;
  endHm: string;
  /** Never empty, each once, Sunday first. */
  weekdays: WeekdayCode[];
};

/**
 * Built only by parseCourseTimetableImageImportResp. requestId is trimmed and never blank, and
 * errorMsg is a missing key rather than an empty text. Both counts have passed readQuotaCount, so
 * they are whole numbers of at least 0.
 */
export type CourseTimetableImportResp = {
  requestId: string;
  success: boolean;
  errorMsg?: string;
  courses: ImportedCourse[];
  courseImportLimit: number;
  courseImportRemainingCount: number;
};

/**
 * Checks the shape only: "24:00" matches here and is refused by hmOf. Seconds must be two digits
 * but are neither captured nor range-checked.
 */
const HM_TEXT = /^(\d{1,2}):(\d{2})(?::\d{2})?$/;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function hmOf(hour: number, minute: number): string | undefined {
  if (!Number.isInteger(hour) || !Number.isInteger(minute)) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  return `${pad2(hour)}:${pad2(minute)}`;
}

/**
 * Blank text becomes NaN because Number('') is 0: without this, [8, ""] would read as 08:00
 * instead of being refused by hmOf.
 */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** "H:MM" or "HH:MM" (seconds ignored), or a list starting with hour and minute; HH:MM or nothing. */
export function parseImportHm(value: unknown): string | undefined {
  if (typeof value === 'string') {
    const parts = HM_TEXT.exec(value.trim());
    return parts ? hmOf(Number(parts[1]), Number(parts[2])) : undefined;
  }
  // Elements after the second are ignored, so [8, 5, 30] gives "08:05", while [8] alone gives
  // nothing.
  if (Array.isArray(value) && value.length >= 2) return hmOf(numberOf(value[0]), numberOf(value[1]));
  return undefined;
}

function optionalText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

function parseCourse(item: unknown): ImportedCourse | null {
  if (!isPlainObject(item)) return null;
  const courseName = optionalText(item.courseName);
  const startHm = parseImportHm(item.startTime);
  const endHm = parseImportHm(item.endTime);
  const weekdays = normalizeWeekdays(item.weekdays);
  // Name, both times and at least one weekday are required, and one missing drops the whole item.
  // The order of start and end is not compared here.
  if (!courseName || !startHm || !endHm || weekdays.length === 0) return null;
  const course: ImportedCourse = { courseName, startHm, endHm, weekdays };
  const classroom = optionalText(item.classroom);
  const teacher = optionalText(item.teacher);
  if (classroom) course.classroom = classroom;
  if (teacher) course.teacher = teacher;
  return course;
}

/** The answer, or nothing when it is no object or carries no request id. */
export function parseCourseTimetableImageImportResp(data: unknown): CourseTimetableImportResp | undefined {
  if (!isPlainObject(data)) return undefined;
  const requestId = optionalText(data.requestId);
  if (!requestId) return undefined;
  // A missing or malformed list gives no courses but keeps the answer, so its message and counts
  // still reach the caller.
  const courses = Array.isArray(data.courses)
    ? data.courses.map(parseCourse).filter((course): course is ImportedCourse => course !== null)
    : [];
  const resp: CourseTimetableImportResp = {
    requestId,
    success: data.success === true,
    courses,
    courseImportLimit: readQuotaCount(data.courseImportLimit),
    courseImportRemainingCount: readQuotaCount(data.courseImportRemainingCount),
  };
  // Kept whatever success says, so a successful answer can carry a message too.
  const errorMsg = optionalText(data.errorMsg);
  if (errorMsg) resp.errorMsg = errorMsg;
  return resp;
}
