// The same question put to the `rrule` library, as a developer without our rules would ask it: the schedule's
// rules starting at its start, China wall-clock time written as UTC fields, each asked for its instants after
// the lower bound up to the window's end, stopped after `maxCount`, then merged with the extra dates. (A rule
// set's own `between` with a stop merges wrongly once it holds several rules, so the rules are asked one by
// one.) Only for the `plain` queries of occurrenceQueries.ts: times of day before 24:00, holiday modes on
// rules without lists.
import { Frequency, RRule, type Options, type Weekday } from 'rrule';
import { isOffDay } from '@/schedule/holidayCalendar';
import type { OccurrenceQuery } from '@/schedule/occurrences';
import { normalizeWeekdays, WEEKDAY_ORDER } from '@/schedule/rules';
import { CHINA_OFFSET_MS, DAY_MS, parseStorageWireToMs } from '@/schedule/time';

const BY_WEEKDAY: readonly Weekday[] = [RRule.SU, RRule.MO, RRule.TU, RRule.WE, RRule.TH, RRule.FR, RRule.SA];
const WORKDAYS = [RRule.MO, RRule.TU, RRule.WE, RRule.TH, RRule.FR];
const WEEKEND = [RRule.SA, RRule.SU];

const wall = (ms: number) => new Date(ms + CHINA_OFFSET_MS);
const seconds = (text: string) => {
  const [h = 0, m = 0, s = 0] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

/** Times of day in seconds: window slots, time points, or the start's own time of day. */
function daySeconds(query: OccurrenceQuery, startText: string): number[] {
  const rule = query.repeatRule ?? {};
  if (rule.timeWindow) {
    const step = Math.max(1, rule.interval ?? 1) * (query.scheduleType === 'HOURLY' ? 3600 : 60);
    const slots: number[] = [];
    for (
      let s = seconds(rule.timeWindow.startTime ?? '00:00:00');
      s <= seconds(rule.timeWindow.endTime ?? '23:59:59');
      s += step
    )
      slots.push(s);
    return slots;
  }
  if (rule.timePoints?.length) return rule.timePoints.map(seconds);
  return [seconds(startText.slice(11, 19))];
}

/** One rule per minute and second of the day, its hours listed: RRULE's BYHOUR × BYMINUTE is a product. */
function dayRules(base: Partial<Options>, times: number[], dtstart: Date): RRule[] {
  const hoursByMinute = new Map<number, number[]>();
  for (const s of times) {
    const minuteSecond = s % 3600;
    hoursByMinute.set(minuteSecond, [...(hoursByMinute.get(minuteSecond) ?? []), Math.floor(s / 3600)]);
  }
  return [...hoursByMinute].map(
    ([minuteSecond, hours]) =>
      new RRule({
        ...base,
        dtstart,
        byhour: hours,
        byminute: Math.floor(minuteSecond / 60),
        bysecond: minuteSecond % 60,
      }),
  );
}

function dayRuleOptions(query: OccurrenceQuery, startMs: number): Partial<Options> | null {
  const rule = query.repeatRule ?? {};
  const anchor = wall(startMs);
  switch (query.scheduleType) {
    case 'DAILY':
    case 'HOURLY':
    case 'MINUTELY':
      return { freq: Frequency.DAILY };
    case 'WEEKDAY':
      return { freq: Frequency.DAILY, byweekday: WORKDAYS };
    case 'YEARLY':
      return {
        freq: Frequency.YEARLY,
        bymonth: rule.monthOfYear?.length ? rule.monthOfYear : anchor.getUTCMonth() + 1,
        bymonthday: rule.dayOfMonth?.length ? rule.dayOfMonth : anchor.getUTCDate(),
      };
    case 'CUSTOM': {
      if (rule.holidayMode === 'SKIP_HOLIDAY') return { freq: Frequency.DAILY, byweekday: WORKDAYS };
      if (rule.holidayMode === 'SKIP_WORKDAY') return { freq: Frequency.DAILY, byweekday: WEEKEND };
      const weekdays = normalizeWeekdays(rule.weekdays);
      return {
        freq: Frequency.DAILY,
        byweekday: weekdays.length ? weekdays.map((code) => BY_WEEKDAY[WEEKDAY_ORDER.indexOf(code)]!) : null,
        bymonthday: rule.dayOfMonth?.length ? rule.dayOfMonth : null,
        bymonth: rule.monthOfYear?.length ? rule.monthOfYear : null,
      };
    }
    default:
      return null;
  }
}

type Exceptions = { added: number[]; removed: Set<number> };

/** The holiday calendar's exceptions to a weekday rule: instants it adds and instants it takes out. */
function holidayExceptions(query: OccurrenceQuery, times: number[], exceptions: Exceptions): void {
  const mode = query.repeatRule?.holidayMode;
  if (query.scheduleType !== 'CUSTOM' || (mode !== 'SKIP_HOLIDAY' && mode !== 'SKIP_WORKDAY')) return;
  for (const date of Object.keys(query.holiday.special)) {
    const dayStart = Date.parse(`${date}T00:00:00Z`) - CHINA_OFFSET_MS;
    const weekday = new Date(dayStart + CHINA_OFFSET_MS).getUTCDay();
    const off = isOffDay(date, weekday, query.holiday);
    const weekendDay = weekday === 0 || weekday === 6;
    // the weekday rule already says weekends are off; the calendar says otherwise for this date
    if (off === weekendDay) continue;
    const fires = mode === 'SKIP_HOLIDAY' ? !off : off;
    for (const s of times) {
      if (fires) exceptions.added.push(dayStart + s * 1000);
      else exceptions.removed.add(dayStart + s * 1000);
    }
  }
}

/** The instants `rrule` gives for the query, distinct and ascending, at most `maxCount`. */
export function rruleOccurrences(query: OccurrenceQuery): number[] {
  let end = query.after + query.windowDays * DAY_MS;
  const deadline = query.deadlineTime ? parseStorageWireToMs(query.deadlineTime) : Number.NaN;
  if (Number.isFinite(deadline)) end = Math.min(end, deadline);
  const startText = query.startTime || query.remindTime || '';
  const startMs = parseStorageWireToMs(startText);
  const lower = Number.isFinite(startMs) ? Math.max(query.after, startMs - 1) : query.after;
  if (query.maxCount < 1 || end <= lower) return [];

  const rules: RRule[] = [];
  const exceptions: Exceptions = { added: [], removed: new Set() };
  for (const text of query.repeatRule?.dateTimes ?? []) exceptions.added.push(parseStorageWireToMs(text));
  const rule = query.repeatRule ?? {};
  const dtstart = wall(startMs);
  if (query.scheduleType === 'ONCE') {
    exceptions.added.push(startMs);
  } else if ((query.scheduleType === 'HOURLY' || query.scheduleType === 'MINUTELY') && !rule.timeWindow) {
    const freq = query.scheduleType === 'HOURLY' ? Frequency.HOURLY : Frequency.MINUTELY;
    rules.push(new RRule({ freq, interval: Math.max(1, rule.interval ?? 1), dtstart }));
  } else {
    const options = dayRuleOptions(query, startMs);
    const times = daySeconds(query, startText);
    if (options) {
      rules.push(...dayRules(options, times, dtstart));
      holidayExceptions(query, times, exceptions);
    }
  }
  // lower bound excluded, end included: instants are whole milliseconds
  const limit = query.maxCount + exceptions.removed.size;
  const found = new Set(exceptions.added.filter((ms) => ms > lower && ms <= end));
  for (const each of rules) {
    for (const date of each.between(wall(lower + 1), wall(end), true, (_date, count) => count < limit)) {
      const ms = date.getTime() - CHINA_OFFSET_MS;
      if (!exceptions.removed.has(ms)) found.add(ms);
    }
  }
  return [...found].sort((a, b) => a - b).slice(0, query.maxCount);
}
