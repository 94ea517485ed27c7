// One week of the timetable as seven day columns of course blocks, laid out from the pet's schedules with
// the schedule store's own occurrence expansion under the course reading rules. Pure: the holiday lookup
// of the week is passed in (courseCalendar.ts reads it).
import type { HolidayLookup } from '@/schedule/holidayCalendar';
import { schedulesOnDate, type OccurrenceSchedule } from '@/schedule/occurrences';
import { isPlainObject, normalizeWeekdays, REPEAT_RULE_TYPE, SCHEDULE_STATUS, type RepeatRule } from '@/schedule/rules';
import type { SchedulePo } from '@/schedule/scheduleRecord';
import { CHINA_OFFSET_MS, chinaDayStartMs, DAY_MS, parseStorageWireToMs } from '@/schedule/time';
import { msToChinaYmd, startOfWeekMondayMs, WEEK_DAYS } from './chinaWeek';
import { getClassroom, getCourseEndHm, getTeacher, hasCourseTag } from '@/schedule/courseTags';
import { courseColorKey, getExcludeDates, readCourseHolidayMode } from './courseRecord';
import { parseHmToMin } from './courseHm';
import { assignCourseColorIndices, courseColorForIndex } from './coursePalette';

export const UNTITLED_COURSE = '未命名课程';
const WORKWEEK = ['mon', 'tue', 'wed', 'thu', 'fri'];
const MINUTE_MS = 60_000;

export type CourseBlock = {
  scheduleId: string;
  title: string;
  classroom?: string;
  teacher?: string;
  startMs: number;
  endMs?: number;
  ymd: string;
  finished: boolean;
  po: SchedulePo;
  colorIndex: number;
  color: string;
};

type PendingBlock = Omit<CourseBlock, 'colorIndex' | 'color'> & { colorKey: string; day: number };

/** Statuses that take a schedule out of the timetable. */
export function isHiddenStatus(status: unknown): boolean {
  return status === SCHEDULE_STATUS.CANCELLED || status === SCHEDULE_STATUS.DELETED;
}

/** The course-tagged records that are neither cancelled nor deleted. */
export function filterCourseSchedules(schedules: readonly SchedulePo[]): SchedulePo[] {
  return schedules.filter((po) => hasCourseTag(po.tags) && !isHiddenStatus(po.status));
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function chinaWire(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}` +
    `T${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

/**
 * A course's start moved to the Monday of its own China week at the same time of day, so that a course
 * created mid-week (or sent by the server with a mid-week start) shows that whole week's classes.
 */
export function courseExpandStartWire(startTime: string | undefined): string | undefined {
  if (startTime === undefined) return undefined;
  const ms = parseStorageWireToMs(startTime);
  if (!Number.isFinite(ms)) return startTime;
  return chinaWire(startOfWeekMondayMs(ms) + ((((ms + CHINA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS));
}

/** The course's calendar input for the occurrence expansion, or nothing for a record without id or type. */
export function toCalendar(po: SchedulePo): (OccurrenceSchedule & { remindRule?: unknown }) | null {
  if (!po.scheduleId || !po.scheduleType) return null;
  const stored: RepeatRule = isPlainObject(po.repeatRule) ? po.repeatRule : {};
  const weekday = po.scheduleType === REPEAT_RULE_TYPE.WEEKDAY;
  const weekdays = weekday && normalizeWeekdays(stored.weekdays).length === 0 ? WORKWEEK : stored.weekdays;
  // a one-off class stays on its own day; moving it to its Monday would show it on the wrong day
  const once = po.scheduleType === REPEAT_RULE_TYPE.ONCE;
  const start = once ? po.startTime : courseExpandStartWire(po.startTime);
  const repeatRule: RepeatRule = { ...stored, holidayMode: readCourseHolidayMode(stored.holidayMode) };
  if (weekdays !== undefined) repeatRule.weekdays = weekdays;
  return {
    scheduleId: po.scheduleId,
    scheduleType: weekday ? REPEAT_RULE_TYPE.CUSTOM : po.scheduleType,
    startTime: start,
    remindTime: start ?? po.remindTime,
    deadlineTime: po.deadlineTime,
    repeatRule,
    remindRule: po.remindRule,
  };
}

/** The class end on the occurrence's China date, or nothing when the course has no end time. */
export function endMsFromPo(po: SchedulePo, ymd: string): number | undefined {
  const endHm = getCourseEndHm(po.extendParams);
  if (!endHm) return undefined;
  const dayStart = chinaDayStartMs(ymd);
  return Number.isFinite(dayStart) ? dayStart + parseHmToMin(endHm) * MINUTE_MS : undefined;
}

function ruleDateBound(value: unknown): string | undefined {
  return typeof value === 'string' && value.length >= 10 ? value.slice(0, 10) : undefined;
}

/** What a course's blocks share, read once per course rather than once per class. */
type CourseFacts = {
  po: SchedulePo;
  input: OccurrenceSchedule;
  title: string;
  colorKey: string;
  classroom?: string;
  teacher?: string;
  endMin?: number;
  firstYmd?: string;
  lastYmd?: string;
  excludeDates: string[];
  deadlineMs: number;
  finished: boolean;
};

function factsOf(po: SchedulePo, input: OccurrenceSchedule): CourseFacts {
  const rule: RepeatRule = isPlainObject(po.repeatRule) ? po.repeatRule : {};
  const endHm = getCourseEndHm(po.extendParams);
  return {
    po,
    input,
    title: po.title?.trim() || UNTITLED_COURSE,
    colorKey: courseColorKey(po),
    classroom: getClassroom(po.extendParams),
    teacher: getTeacher(po.extendParams),
    endMin: endHm === undefined ? undefined : parseHmToMin(endHm),
    firstYmd: ruleDateBound(rule.startDate),
    lastYmd: ruleDateBound(rule.endDate),
    excludeDates: getExcludeDates(po.extendParams),
    deadlineMs: parseStorageWireToMs(po.deadlineTime),
    finished: po.status === SCHEDULE_STATUS.FINISHED,
  };
}

/** Whether the course has no class on this day by its rule's dates or its excluded dates. */
function dayExcluded(course: CourseFacts, ymd: string): boolean {
  if (course.firstYmd !== undefined && ymd < course.firstYmd) return true;
  if (course.lastYmd !== undefined && ymd > course.lastYmd) return true;
  return course.excludeDates.includes(ymd);
}

function stampOf(po: SchedulePo): string {
  return po.updateTime ?? po.createTime ?? '';
}

/**
 * One block per class: blocks of one date, colour key and start are one class (the same course stored
 * twice, e.g. sent again by the server); the record updated last wins, in the first block's place.
 */
export function dedupePendingBlocks<T extends { ymd: string; colorKey: string; startMs: number; po: SchedulePo }>(
  blocks: readonly T[],
): T[] {
  const kept: T[] = [];
  const positions = new Map<string, number>();
  for (const block of blocks) {
    const key = `${block.ymd}\u0000${block.colorKey}\u0000${block.startMs}`;
    const position = positions.get(key);
    if (position === undefined) {
      positions.set(key, kept.length);
      kept.push(block);
    } else if (stampOf(block.po) >= stampOf(kept[position]!.po)) {
      kept[position] = block;
    }
  }
  return kept;
}

/** The week's seven block lists, Monday first, each by start time. */
export function layOutWeekCourseBlocks(
  schedules: readonly SchedulePo[],
  weekStartMs: number,
  lookup: HolidayLookup,
): CourseBlock[][] {
  const courses: CourseFacts[] = [];
  for (const po of filterCourseSchedules(schedules)) {
    const input = toCalendar(po);
    if (input) courses.push(factsOf(po, input));
  }

  const pending: PendingBlock[] = [];
  for (let day = 0; day < WEEK_DAYS; day++) {
    const ymd = msToChinaYmd(weekStartMs + day * DAY_MS);
    const dayStart = chinaDayStartMs(ymd);
    for (const course of courses) {
      const [entry] = schedulesOnDate([course.input], ymd, lookup);
      if (!entry || dayExcluded(course, ymd)) continue;
      for (const startMs of entry.fireAtMs) {
        if (Number.isFinite(course.deadlineMs) && startMs > course.deadlineMs) continue;
        const block: PendingBlock = {
          scheduleId: course.po.scheduleId,
          title: course.title,
          startMs,
          ymd,
          finished: course.finished,
          po: course.po,
          colorKey: course.colorKey,
          day,
        };
        if (course.classroom !== undefined) block.classroom = course.classroom;
        if (course.teacher !== undefined) block.teacher = course.teacher;
        if (course.endMin !== undefined) block.endMs = dayStart + course.endMin * MINUTE_MS;
        pending.push(block);
      }
    }
  }

  const kept = dedupePendingBlocks(pending);
  const colours = assignCourseColorIndices(kept.map((block) => [block.colorKey, block.startMs] as const));
  const week: CourseBlock[][] = Array.from({ length: WEEK_DAYS }, () => []);
  for (const { colorKey, day, ...block } of kept) {
    const colorIndex = colorKey === '' ? 0 : (colours.get(colorKey) ?? 0);
    week[day]!.push({ ...block, colorIndex, color: courseColorForIndex(colorIndex) });
  }
  // Array sort is stable: equal starts keep their order
  for (const list of week) list.sort((a, b) => a.startMs - b.startMs);
  return week;
}
