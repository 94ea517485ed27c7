// Two courses of one pet may not share a weekday at overlapping times. The rules here compare weekly slots
// and, as a second pass, the real classes of one laid-out week. Pure; courseCalendar.ts runs the check.
import {
  isPlainObject,
  normalizeWeekdays,
  REPEAT_RULE_TYPE,
  WEEKDAY_ORDER,
  type RepeatRule,
  type WeekdayCode,
} from '@/schedule/rules';
import type { SchedulePo } from '@/schedule/scheduleRecord';
import { chinaDayStartMs, chinaWeekday, DAY_MS, parseStorageWireToMs } from '@/schedule/time';
import { mondayBasedIndex, msToChinaYmd, startOfWeekMondayMs } from './chinaWeek';
import { clampMinutes, MINUTES_PER_DAY, minToHm, normalizeHm, parseHmToMin } from './courseHm';
import { getCourseEndHm, hasCourseTag } from '@/schedule/courseTags';
import { type CourseForm } from './courseRecord';
import { isHiddenStatus, UNTITLED_COURSE, type CourseBlock } from './weekCourseBlocks';

/** A stored course without end time is taken as one class of 100 minutes. */
export const DEFAULT_CLASS_MINUTES = 100;
const DEFAULT_CLASS_MS = DEFAULT_CLASS_MINUTES * 60_000;
const MINUTE_MS = 60_000;
const WORKWEEK: WeekdayCode[] = ['mon', 'tue', 'wed', 'thu', 'fri'];
const LEADING_HM = /^\d{1,2}:\d{2}/;
const OVERLAP_FRAGMENTS = ['有重合', '暂不支持设置'] as const;

export type CourseSlot = {
  title: string;
  /** Normalised, Sunday first. */
  weekdays: WeekdayCode[];
  startMin: number;
  endMin: number;
};

/** Courses that count: course tag, neither deleted nor cancelled (a finished one still holds its slot). */
export function isActiveCourse(po: SchedulePo): boolean {
  return hasCourseTag(po.tags) && !isHiddenStatus(po.status);
}

function ymdBound(value: unknown): string | undefined {
  return typeof value === 'string' && value.length >= 10 ? value.slice(0, 10) : undefined;
}

/**
 * A course that has been ended (its deadline passed, or its rule ends before today) holds no slot any
 * more: its past classes stay as history, but a new course may take its weekday and time.
 */
export function isEndedCourse(po: SchedulePo, nowMs: number, todayYmd: string = msToChinaYmd(nowMs)): boolean {
  if (po.deadlineTime !== undefined) {
    const deadline = parseStorageWireToMs(po.deadlineTime);
    if (Number.isFinite(deadline) && deadline <= nowMs) return true;
  }
  const rule: unknown = po.repeatRule;
  const endYmd = isPlainObject(rule) ? ymdBound(rule.endDate) : undefined;
  return endYmd !== undefined && endYmd < todayYmd;
}

/** The China date on which an ended course's classes stopped (see `isEndedCourse`); null while it runs. */
export function courseEndedOnYmd(po: SchedulePo, nowMs: number, todayYmd: string = msToChinaYmd(nowMs)): string | null {
  if (!isEndedCourse(po, nowMs, todayYmd)) return null;
  const ends: string[] = [];
  const endYmd = ymdBound(ruleOf(po).endDate);
  if (endYmd !== undefined) ends.push(endYmd);
  const deadline = parseStorageWireToMs(po.deadlineTime);
  if (Number.isFinite(deadline) && deadline <= nowMs) ends.push(msToChinaYmd(deadline));
  return ends.sort()[0] ?? todayYmd;
}

/**
 * Whether the candidate takes the weekly slot of a repeating course that ended this week. That course's
 * classes of this week stay as history, so a new course there must not also be drawn on those days.
 */
export function takesSlotEndedThisWeek(
  candidate: CourseSlot,
  allSchedules: readonly SchedulePo[],
  nowMs: number,
): boolean {
  const mondayYmd = msToChinaYmd(startOfWeekMondayMs(nowMs));
  const endedThisWeek = allSchedules.filter(
    (po) =>
      isActiveCourse(po) &&
      po.scheduleType !== REPEAT_RULE_TYPE.ONCE &&
      (courseEndedOnYmd(po, nowMs) ?? '') >= mondayYmd,
  );
  return firstSlotOverlap(candidate, endedThisWeek) !== null;
}

function slotTitle(title: string | undefined | null): string {
  return title?.trim() || UNTITLED_COURSE;
}

export function slotFromForm(form: Pick<CourseForm, 'title' | 'weekdays' | 'startHm' | 'endHm'>): CourseSlot {
  return {
    title: slotTitle(form.title),
    weekdays: normalizeWeekdays(form.weekdays),
    startMin: parseHmToMin(normalizeHm(form.startHm)),
    endMin: parseHmToMin(normalizeHm(form.endHm)),
  };
}

function ruleOf(po: SchedulePo): RepeatRule {
  return isPlainObject(po.repeatRule) ? po.repeatRule : {};
}

export function weekdaysOfPo(po: SchedulePo): WeekdayCode[] {
  const listed = normalizeWeekdays(ruleOf(po).weekdays);
  if (listed.length > 0) return listed;
  if (po.scheduleType === REPEAT_RULE_TYPE.WEEKDAY) return [...WORKWEEK];
  const ms = parseStorageWireToMs(po.startTime ?? po.remindTime);
  if (!Number.isFinite(ms)) return [];
  return [WEEKDAY_ORDER[chinaWeekday(msToChinaYmd(ms))]!];
}

/** Minutes of the course's start, held within the day, or nothing when its start cannot be told. */
function startMinOfPo(po: SchedulePo): number | undefined {
  const first: unknown = ruleOf(po).timePoints?.[0];
  if (typeof first === 'string') {
    const point = first.trim();
    if (LEADING_HM.test(point)) return clampMinutes(parseHmToMin(point.slice(0, 5)));
  }
  const text = po.startTime ?? po.remindTime;
  if (typeof text !== 'string' || text.length < 16) return undefined;
  const separator = text.search(/[T ]/);
  return separator < 0 ? undefined : clampMinutes(parseHmToMin(text.slice(separator + 1, separator + 6)));
}

export function startHmOfPo(po: SchedulePo): string | undefined {
  const minutes = startMinOfPo(po);
  return minutes === undefined ? undefined : minToHm(minutes);
}

/** The stored course's weekly slot, or null when its days or times cannot be told. */
export function slotFromCoursePo(po: SchedulePo): CourseSlot | null {
  const weekdays = weekdaysOfPo(po);
  if (weekdays.length === 0) return null;
  const startMin = startMinOfPo(po);
  if (startMin === undefined) return null;
  const endHm = getCourseEndHm(po.extendParams);
  const endMin =
    endHm !== undefined ? parseHmToMin(endHm) : Math.min(startMin + DEFAULT_CLASS_MINUTES, MINUTES_PER_DAY);
  if (endMin <= startMin) return null;
  return { title: slotTitle(po.title), weekdays, startMin, endMin };
}

/** Ranges that only touch do not overlap. */
export function timeRangesOverlap(startA: number, endA: number, startB: number, endB: number): boolean {
  return startA < endB && startB < endA;
}

export function shareWeekday(a: unknown, b: unknown): boolean {
  const first = new Set(normalizeWeekdays(a));
  return normalizeWeekdays(b).some((code) => first.has(code));
}

/** The first record in list order whose weekly slot the candidate runs into; null when none. */
export function findOverlappingCourse(
  slot: CourseSlot,
  records: readonly SchedulePo[],
  skipScheduleId?: string,
): SchedulePo | null {
  return firstSlotOverlap(slot, records.filter(isActiveCourse), skipScheduleId);
}

/** `findOverlappingCourse` over records already known to count. */
export function firstSlotOverlap(
  slot: CourseSlot,
  courses: readonly SchedulePo[],
  skipScheduleId?: string,
): SchedulePo | null {
  const days = new Set(normalizeWeekdays(slot.weekdays));
  for (const po of courses) {
    if (po.scheduleId === skipScheduleId) continue;
    const other = slotFromCoursePo(po);
    // a slot's weekdays are normalised already
    if (!other || !other.weekdays.some((code) => days.has(code))) continue;
    if (timeRangesOverlap(slot.startMin, slot.endMin, other.startMin, other.endMin)) return po;
  }
  return null;
}

/**
 * The first class of the laid-out week that the candidate runs into, by candidate weekday (Sunday first)
 * and then by start time; a class without end counts 100 minutes.
 */
export function findOverlapInWeek(
  candidate: CourseSlot,
  week: readonly CourseBlock[][],
  weekStartMs: number,
): SchedulePo | null {
  for (const code of normalizeWeekdays(candidate.weekdays)) {
    const day = mondayBasedIndex(WEEKDAY_ORDER.indexOf(code));
    const dayStart = chinaDayStartMs(msToChinaYmd(weekStartMs + day * DAY_MS));
    const startMs = dayStart + parseHmToMin(minToHm(candidate.startMin)) * MINUTE_MS;
    const endMs = dayStart + parseHmToMin(minToHm(candidate.endMin)) * MINUTE_MS;
    if (!Number.isFinite(startMs) || !Number.isFinite(endMs)) continue;
    const blocks = [...(week[day] ?? [])].sort((a, b) => a.startMs - b.startMs);
    for (const block of blocks) {
      const blockEnd = block.endMs ?? block.startMs + DEFAULT_CLASS_MS;
      if (startMs < blockEnd && block.startMs < endMs) return block.po;
    }
  }
  return null;
}

export function courseOverlapErrorMessage(title: string | null | undefined): string {
  return `您的课程与${title?.trim() || '未命名'}课程有重合，暂不支持设置`;
}

/** The course edit page shows this refusal in a dialog; it is told by its two fixed fragments. */
export function isCourseOverlapError(error: unknown): boolean {
  return error instanceof Error && OVERLAP_FRAGMENTS.every((fragment) => error.message.includes(fragment));
}
