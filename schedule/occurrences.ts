// When a schedule fires: its repeat rule expanded on China days, bounded by its start and deadline, and
// the instant of each occurrence's early reminder. Pure: no store, no clock (`after` is passed in).
import { isOffDay, type HolidayLookup } from './holidayCalendar';
import {
  HOLIDAY_MODE,
  isPlainObject,
  normalizeWeekday,
  REMIND_RULE_TYPE,
  REPEAT_RULE_TYPE,
  WEEKDAY_ORDER,
  type RemindRule,
  type RepeatRule,
  type WeekdayCode,
} from './rules';
import { chinaDayStartMs, chinaDayStartOfInstant, CHINA_OFFSET_MS, DAY_MS, parseStorageWireToMs } from './time';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SCHEDULES_ON_DATE_MAX_COUNT = 50;

const START_TIME_OF_DAY = /[T ](\d{2}):(\d{2}):(\d{2})/;
const WINDOW_BOUND = /^(\d{2}):(\d{2}):(\d{2})$/;
const TIME_POINT = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;
const WINDOW_START_DEFAULT_S = 0;
const WINDOW_END_DEFAULT_S = 23 * 3600 + 59 * 60 + 59;
/** The bounds, as texts, that a time window without a readable bound of its own reads. */
export const TIME_WINDOW_DEFAULT_START = '00:00:00';
export const TIME_WINDOW_DEFAULT_END = '23:59:59';
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export type OccurrenceQuery = {
  scheduleType: string;
  startTime?: string | null;
  remindTime?: string | null;
  deadlineTime?: string | null;
  repeatRule?: RepeatRule | null;
  /** Lower bound, excluded. */
  after: number;
  /** The window ends this many days after `after`, that end included. */
  windowDays: number;
  maxCount: number;
  holiday: HolidayLookup;
};

function isPresent(text: string | null | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

/** The interval of a minute or hour rule: at least 1, 1 when absent or unreadable. */
function stepCount(rule: RepeatRule): number {
  const interval = Number(rule.interval ?? 1);
  return Number.isFinite(interval) ? Math.max(1, interval) : 1;
}

function secondsOfBound(bound: unknown, fallback: number): number {
  if (typeof bound !== 'string') return fallback;
  const parts = WINDOW_BOUND.exec(bound.trim());
  return parts ? Number(parts[1]) * 3600 + Number(parts[2]) * 60 + Number(parts[3]) : fallback;
}

function timesOfDay(type: string, rule: RepeatRule, startText: string | null | undefined): number[] {
  if ((type === REPEAT_RULE_TYPE.HOURLY || type === REPEAT_RULE_TYPE.MINUTELY) && isPlainObject(rule.timeWindow)) {
    const step = stepCount(rule) * (type === REPEAT_RULE_TYPE.HOURLY ? 3600 : 60);
    const first = secondsOfBound(rule.timeWindow.startTime, WINDOW_START_DEFAULT_S);
    const last = secondsOfBound(rule.timeWindow.endTime, WINDOW_END_DEFAULT_S);
    const slots: number[] = [];
    for (let s = first; s <= last; s += step) slots.push(s);
    return slots;
  }
  if (Array.isArray(rule.timePoints) && rule.timePoints.length > 0) {
    const points: number[] = [];
    for (const point of rule.timePoints) {
      if (typeof point !== 'string') continue;
      const parts = TIME_POINT.exec(point.trim());
      if (parts) points.push(Number(parts[1]) * 3600 + Number(parts[2]) * 60 + Number(parts[3] ?? 0));
    }
    return points;
  }
  if (!isPresent(startText)) return [];
  const parts = START_TIME_OF_DAY.exec(startText);
  return parts ? [Number(parts[1]) * 3600 + Number(parts[2]) * 60 + Number(parts[3])] : [];
}

function numberList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

type ChinaDay = { start: number; year: number; month: number; day: number; weekday: number };

/** The China date text of a walked day, as the holiday calendar keys it; built only where it is read. */
function dateText(day: ChinaDay): string {
  return `${day.year}-${pad2(day.month)}-${pad2(day.day)}`;
}

/** Which China days a day-walking rule fires on; null when it fires on none. */
function dayMatcher(type: string, rule: RepeatRule, startMs: number, holiday: HolidayLookup) {
  switch (type) {
    case REPEAT_RULE_TYPE.DAILY:
    case REPEAT_RULE_TYPE.HOURLY:
    case REPEAT_RULE_TYPE.MINUTELY:
      return () => true;
    case REPEAT_RULE_TYPE.WEEKDAY:
      return (day: ChinaDay) => day.weekday >= 1 && day.weekday <= 5;
    case REPEAT_RULE_TYPE.YEARLY: {
      const anchor = Number.isFinite(startMs) ? new Date(startMs + CHINA_OFFSET_MS) : null;
      const monthList = numberList(rule.monthOfYear);
      const dayList = numberList(rule.dayOfMonth);
      const months = monthList.length > 0 ? monthList : anchor ? [anchor.getUTCMonth() + 1] : [];
      const days = dayList.length > 0 ? dayList : anchor ? [anchor.getUTCDate()] : [];
      if (months.length === 0 || days.length === 0) return null;
      return (day: ChinaDay) => months.includes(day.month) && days.includes(day.day);
    }
    case REPEAT_RULE_TYPE.CUSTOM: {
      const weekdays = new Set<WeekdayCode>();
      for (const value of numberList(rule.weekdays)) {
        const code = normalizeWeekday(value);
        if (code) weekdays.add(code);
      }
      const days = numberList(rule.dayOfMonth);
      const months = numberList(rule.monthOfYear);
      const mode = rule.holidayMode;
      return (day: ChinaDay) => {
        if (weekdays.size > 0 && !weekdays.has(WEEKDAY_ORDER[day.weekday]!)) return false;
        // Compared as numbers: a text "5" never matches the fifth.
        if (days.length > 0 && !days.includes(day.day)) return false;
        if (months.length > 0 && !months.includes(day.month)) return false;
        if (mode === HOLIDAY_MODE.SKIP_HOLIDAY) return !isOffDay(dateText(day), day.weekday, holiday);
        if (mode === HOLIDAY_MODE.SKIP_WORKDAY) return isOffDay(dateText(day), day.weekday, holiday);
        return true;
      };
    }
    default:
      return null;
  }
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1]!;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

/**
 * Puts an instant into `firsts`, the ascending distinct instants of a walk cut to its first `limit`: an instant
 * past the `limit`-th can never be in the result, as later instants only push it further back.
 */
function keepInstant(firsts: number[], ms: number, limit: number): void {
  let at = firsts.length;
  // the walk's instants come mostly in order, so the place is found from the end
  while (at > 0 && firsts[at - 1]! > ms) at -= 1;
  if ((at > 0 && firsts[at - 1] === ms) || at >= limit) return;
  if (at === firsts.length) firsts.push(ms);
  else firsts.splice(at, 0, ms);
  if (firsts.length > limit) firsts.pop();
}

/**
 * Step 6's day walk after the instants already `collected`; gives the result, distinct and ascending. It
 * starts at the first day whose latest time of day lies after the lower bound (never before the day of
 * `after`), and stops once the next day's earliest time of day lies after the `maxCount`-th instant kept so
 * far: no later day can change the result. Times of day may reach 24:00 and beyond, so a day's instants can
 * land on later days; both bounds allow for it.
 */
function walkDays(
  matches: (day: ChinaDay) => boolean,
  times: readonly number[],
  type: string,
  after: number,
  lower: number,
  end: number,
  maxCount: number,
  collected: readonly number[],
): number[] {
  if (!(maxCount >= 1)) return [];
  const firsts: number[] = [];
  for (const ms of collected) keepInstant(firsts, ms, maxCount);
  const earliestMs = Math.min(...times) * 1000;
  const latestMs = Math.max(...times) * 1000;
  // The day holding lower − latest starts at or before that instant, so its latest time is at or before the
  // lower bound: the first day whose latest time lies after it is always the next one.
  const first = Math.max(chinaDayStartOfInstant(lower - latestMs) + DAY_MS, chinaDayStartOfInstant(after));
  const needsCalendar = type === REPEAT_RULE_TYPE.YEARLY || type === REPEAT_RULE_TYPE.CUSTOM;
  const day: ChinaDay = { start: 0, year: 0, month: 0, day: 0, weekday: 0 };
  // The walk reads the civil date from a Date once a month and counts days inside it: a calendar rule may
  // walk the whole window for a few matching days.
  let nextMonthDayNumber = Number.NEGATIVE_INFINITY;
  for (let start = first; start <= end; start += DAY_MS) {
    if (firsts.length >= maxCount && start + earliestMs > firsts[maxCount - 1]!) break;
    const dayNumber = Math.round((start + CHINA_OFFSET_MS) / DAY_MS);
    day.start = start;
    day.weekday = (((dayNumber + 4) % 7) + 7) % 7; // 1 January 1970 was a Thursday
    if (needsCalendar && dayNumber < nextMonthDayNumber) {
      day.day += 1;
    } else if (needsCalendar) {
      const civil = new Date(dayNumber * DAY_MS);
      day.year = civil.getUTCFullYear();
      day.month = civil.getUTCMonth() + 1;
      day.day = civil.getUTCDate();
      nextMonthDayNumber = dayNumber + daysInMonth(day.year, day.month) - day.day + 1;
    }
    if (!matches(day)) continue;
    for (const seconds of times) {
      const ms = start + seconds * 1000;
      if (ms > lower && ms <= end) keepInstant(firsts, ms, maxCount);
    }
  }
  return firsts;
}

/** Fire instants (epoch ms) of a schedule after `after`, ascending and distinct, at most `maxCount`. */
export function computeOccurrences(query: OccurrenceQuery): number[] {
  const { scheduleType: type, after, holiday } = query;
  const rule: RepeatRule = isPlainObject(query.repeatRule) ? query.repeatRule : {};
  const maxCount = Math.max(0, Math.floor(query.maxCount));

  // 1. the window's end, included; the deadline cuts it shorter
  let end = after + query.windowDays * DAY_MS;
  if (isPresent(query.deadlineTime)) {
    const deadline = parseStorageWireToMs(query.deadlineTime);
    if (Number.isFinite(deadline)) end = Math.min(end, deadline);
  }
  // 2. nothing at or before `after`, nothing before the start
  const startText = isPresent(query.startTime) ? query.startTime : query.remindTime;
  const startMs = isPresent(startText) ? parseStorageWireToMs(startText) : Number.NaN;
  const lower = Number.isFinite(startMs) ? Math.max(after, startMs - 1) : after;
  const inWindow = (ms: number) => ms > lower && ms <= end;

  const collected: number[] = [];
  // 3. extra single occurrences, whatever the type
  for (const text of numberList(rule.dateTimes)) {
    if (typeof text !== 'string') continue;
    const ms = parseStorageWireToMs(text);
    if (inWindow(ms)) collected.push(ms);
  }

  if (type === REPEAT_RULE_TYPE.ONCE) {
    // 4.
    if (inWindow(startMs)) collected.push(startMs);
  } else if (
    (type === REPEAT_RULE_TYPE.HOURLY || type === REPEAT_RULE_TYPE.MINUTELY) &&
    !isPlainObject(rule.timeWindow)
  ) {
    // 5. a chain from the start, one interval apart; it counts the instants already collected
    if (Number.isFinite(startMs)) {
      const step = stepCount(rule) * (type === REPEAT_RULE_TYPE.HOURLY ? HOUR_MS : MINUTE_MS);
      let candidate = startMs <= lower ? startMs + (Math.floor((lower - startMs) / step) + 1) * step : startMs;
      while (candidate <= end && collected.length < maxCount) {
        collected.push(candidate);
        candidate += step;
      }
    }
  } else {
    // 6. a walk over China days
    const matches = dayMatcher(type, rule, startMs, holiday);
    const times = matches ? timesOfDay(type, rule, startText) : [];
    if (matches && times.length > 0) return walkDays(matches, times, type, after, lower, end, maxCount, collected);
  }

  // 7.
  return [...new Set(collected)].sort((a, b) => a - b).slice(0, maxCount);
}

export type PreAlertSource = {
  deadlineTime?: string | null;
  remindRule?: RemindRule | null;
};

/** The early reminder of one occurrence, or null when the schedule has none. */
export function computePreAlertAt(occurrenceMs: number, source: PreAlertSource): number | null {
  const rule = source.remindRule;
  if (!isPlainObject(rule) || !rule.type || rule.type === REMIND_RULE_TYPE.ON_TIME) return null;
  const minutes = Number(rule.minutesBefore ?? 0);
  if (!Number.isFinite(minutes) || minutes === 0) return null;
  const lead = minutes * MINUTE_MS;
  if (rule.type === REMIND_RULE_TYPE.BEFORE_DEADLINE && isPresent(source.deadlineTime)) {
    // one pre-alert before the deadline, the same for every occurrence
    const deadline = parseStorageWireToMs(source.deadlineTime);
    return Number.isFinite(deadline) ? deadline - lead : null;
  }
  return occurrenceMs - lead;
}

export type OccurrenceSchedule = {
  scheduleId: string;
  scheduleType?: string | null;
  startTime?: string | null;
  remindTime?: string | null;
  deadlineTime?: string | null;
  repeatRule?: RepeatRule | null;
};

export type ScheduleOnDate = {
  scheduleId: string;
  fireAtMs: number[];
  /** The rule follows the holiday calendar, and this date lies in a year it does not hold yet. */
  degraded: boolean;
};

/** Whether a rule's days depend on the holiday calendar. */
export function isHolidayDependentRule(scheduleType: unknown, repeatRule: unknown): boolean {
  if (scheduleType !== REPEAT_RULE_TYPE.CUSTOM || !isPlainObject(repeatRule)) return false;
  return repeatRule.holidayMode === HOLIDAY_MODE.SKIP_HOLIDAY || repeatRule.holidayMode === HOLIDAY_MODE.SKIP_WORKDAY;
}

/** For one China date, the occurrences of each schedule that fires on it, in the order of the list. */
export function schedulesOnDate(
  schedules: readonly OccurrenceSchedule[],
  date: string,
  holiday: HolidayLookup,
): ScheduleOnDate[] {
  const start = chinaDayStartMs(date);
  if (!Number.isFinite(start)) return [];
  const end = start + DAY_MS;
  const year = Number(date.slice(0, 4));
  const pastSyncedYears = holiday.maxSyncedYear == null || year > holiday.maxSyncedYear;
  const entries: ScheduleOnDate[] = [];
  for (const schedule of schedules) {
    const fireAtMs = computeOccurrences({
      scheduleType: schedule.scheduleType ?? '',
      startTime: schedule.startTime,
      remindTime: schedule.remindTime,
      deadlineTime: schedule.deadlineTime,
      repeatRule: schedule.repeatRule,
      after: start - 1,
      windowDays: 1,
      maxCount: SCHEDULES_ON_DATE_MAX_COUNT,
      holiday,
    }).filter((ms) => ms >= start && ms < end);
    if (fireAtMs.length === 0) continue;
    entries.push({
      scheduleId: schedule.scheduleId,
      fireAtMs,
      degraded: pastSyncedYears && isHolidayDependentRule(schedule.scheduleType, schedule.repeatRule),
    });
  }
  return entries;
}
