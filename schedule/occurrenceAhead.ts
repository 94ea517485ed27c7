// Whether a schedule still has an occurrence to come: the first one after now, up to its deadline however
// far that is. Every status a schedule is given asks this, so that one with an occurrence left stays open.
// Pure.
import type { HolidayLookup } from './holidayCalendar';
import { computeOccurrences } from './occurrences';
import { REPEAT_RULE_TYPE, type RepeatRule, type ScheduleStatus } from './rules';
import { deriveInitialStatusByTime } from './statusRules';
import { DAY_MS, parseStorageWireToMs } from './time';

/**
 * How far ahead a schedule is searched for an occurrence still to come: 400 Gregorian years (every date
 * meets every weekday again) past the two holiday years the calendar may hold. A yearly 29 February can be
 * eight years away; a deadline decides how far is meant.
 */
export const LOOK_AHEAD_MAX_DAYS = 146_097 + 732;

export type AheadSchedule = {
  startTime?: string | null;
  remindTime?: string | null;
  deadlineTime?: string | null;
  repeatRule?: RepeatRule | null;
};

/** The first occurrence after `after` and before the deadline, or undefined when none is left. */
export function nextOccurrenceBeforeDeadline(
  schedule: AheadSchedule,
  scheduleType: string,
  after: number,
  holiday: HolidayLookup,
): number | undefined {
  const hardEndMs = parseStorageWireToMs(schedule.deadlineTime);
  const hasDeadline = Number.isFinite(hardEndMs);
  if (hasDeadline && hardEndMs <= after) return undefined;
  const [next] = computeOccurrences({
    scheduleType,
    startTime: schedule.startTime,
    remindTime: schedule.remindTime,
    deadlineTime: schedule.deadlineTime,
    repeatRule: schedule.repeatRule,
    after,
    windowDays: hasDeadline
      ? Math.min(LOOK_AHEAD_MAX_DAYS, Math.ceil((hardEndMs - after) / DAY_MS))
      : LOOK_AHEAD_MAX_DAYS,
    maxCount: 1,
    holiday,
  });
  return next;
}

function startOf(schedule: AheadSchedule): number {
  const text =
    typeof schedule.startTime === 'string' && schedule.startTime !== '' ? schedule.startTime : schedule.remindTime;
  return parseStorageWireToMs(text);
}

/**
 * The status a schedule's times give it when it is saved or comes in a chat card: FINISHED once nothing is left
 * to fire (a one-off past its last date-time, any schedule past its deadline), else CONFIRMED. A one-off's
 * next occurrence is looked for up to its deadline, as the status pass does, so a far date-time keeps it open.
 */
export function deriveStatusByTimeLeft(
  schedule: AheadSchedule,
  scheduleType: string,
  now: number,
  holiday: HolidayLookup,
): ScheduleStatus {
  const hardEndMs = parseStorageWireToMs(schedule.deadlineTime);
  // a repeating schedule's status rests on its deadline alone, so only a one-off is searched
  const next =
    scheduleType === REPEAT_RULE_TYPE.ONCE
      ? nextOccurrenceBeforeDeadline(schedule, scheduleType, now, holiday)
      : undefined;
  return deriveInitialStatusByTime({
    scheduleType,
    anchorMs: next ?? startOf(schedule),
    hardEndMs: Number.isFinite(hardEndMs) ? hardEndMs : null,
    now,
  });
}
