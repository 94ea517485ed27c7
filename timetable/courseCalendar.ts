// The week layout and the overlap check with the holiday calendar they need: one lookup of the week's
// special days per call, read from the holiday store (whose failure reaches the caller).
import { buildHolidayLookup } from '@/schedule/holidayDb';
import { normalizeWeekdays } from '@/schedule/rules';
import type { SchedulePo } from '@/schedule/scheduleRecord';
import { DAY_MS } from '@/schedule/time';
import { msToChinaYmd, startOfWeekMondayMs, WEEK_DAYS } from './chinaWeek';
import {
  courseOverlapErrorMessage,
  findOverlapInWeek,
  firstSlotOverlap,
  isActiveCourse,
  isEndedCourse,
  type CourseSlot,
} from './courseOverlap';
import { filterCourseSchedules, layOutWeekCourseBlocks, type CourseBlock } from './weekCourseBlocks';

export async function buildWeekCourseBlocks(
  schedules: readonly SchedulePo[],
  weekStartMs: number,
): Promise<CourseBlock[][]> {
  if (filterCourseSchedules(schedules).length === 0) return Array.from({ length: WEEK_DAYS }, () => []);
  const lookup = await buildHolidayLookup(
    msToChinaYmd(weekStartMs),
    msToChinaYmd(weekStartMs + (WEEK_DAYS - 1) * DAY_MS),
  );
  return layOutWeekCourseBlocks(schedules, weekStartMs, lookup);
}

export type CourseOverlapCheck = {
  candidate: CourseSlot;
  allSchedules: readonly SchedulePo[];
  excludeScheduleId?: string;
  /** The moment of the check; now unless given. */
  nowMs?: number;
};

/**
 * Resolves when the candidate runs into no other course; otherwise throws the refusal naming the course in
 * the way. The weekly slots are compared first; only when they find nothing is the current week laid out
 * (holidays, start and end dates, excluded dates and deadlines) and its classes compared.
 */
export async function assertNoCourseOverlap(check: CourseOverlapCheck): Promise<void> {
  const nowMs = check.nowMs ?? Date.now();
  const todayYmd = msToChinaYmd(nowMs);
  const courses = check.allSchedules.filter((po) => isActiveCourse(po) && !isEndedCourse(po, nowMs, todayYmd));
  const candidate = { ...check.candidate, weekdays: normalizeWeekdays(check.candidate.weekdays) };
  let found = firstSlotOverlap(candidate, courses, check.excludeScheduleId);
  if (!found) found = await findOverlapViaWeekExpand(candidate, courses, check.excludeScheduleId, nowMs);
  if (found) throw new Error(courseOverlapErrorMessage(found.title));
}

async function findOverlapViaWeekExpand(
  candidate: CourseSlot,
  courses: readonly SchedulePo[],
  excludeScheduleId: string | undefined,
  nowMs: number,
): Promise<SchedulePo | null> {
  const others = courses.filter((po) => po.scheduleId !== excludeScheduleId);
  if (others.length === 0 || candidate.weekdays.length === 0) return null;
  const weekStartMs = startOfWeekMondayMs(nowMs);
  return findOverlapInWeek(candidate, await buildWeekCourseBlocks(others, weekStartMs), weekStartMs);
}
