// The status reconcile: applies the status rules to the current pet's working schedules in the local
// database, at start-up, on every return to the foreground and after every change that may move a status.
// It only follows the clock, so it neither changes a row's update time nor queues anything for the server.
import { AppState } from 'react-native';
import { logger } from '@/platform/logger';
import type { HolidayLookup } from './holidayCalendar';
import { buildHolidayLookup } from './holidayDb';
import { nextOccurrenceBeforeDeadline } from './occurrenceAhead';
import { computeOccurrences } from './occurrences';
import { getCurrentPetId } from './petScope';
import { REPEAT_RULE_TYPE, SCHEDULE_STATUS } from './rules';
import type { SchedulePo } from './scheduleRecord';
import { emitScheduleDataChanged, SCHEDULE_DATA_CHANGED_REASON } from './scheduleEvents';
import { ensureScheduleRepositoryReady } from './scheduleRepository';
import { deriveStatus } from './statusRules';
import { parseStorageWireToMs, toChinaDate } from './time';

const LOOK_BACK_MS = 7_200_000;
const WINDOW_DAYS = 3;
const MAX_OCCURRENCES = 1000;
const HOLIDAY_SPAN_MS = 259_200_000;

/** The pass running now, and the one asked for while it runs (a single follow-up for every such call). */
let running: Promise<number> | null = null;
let followUp: Promise<number> | null = null;

function deadlineMs(schedule: SchedulePo): number | undefined {
  const ms = parseStorageWireToMs(schedule.deadlineTime);
  return Number.isFinite(ms) ? ms : undefined;
}

function occurrencesOf(
  schedule: SchedulePo,
  type: string,
  after: number,
  windowDays: number,
  maxCount: number,
  holiday: HolidayLookup,
): number[] {
  return computeOccurrences({
    scheduleType: type,
    startTime: schedule.startTime,
    remindTime: schedule.remindTime,
    deadlineTime: schedule.deadlineTime,
    repeatRule: schedule.repeatRule,
    after,
    windowDays,
    maxCount,
    holiday,
  });
}

/** The special days from today to the end of the newest holiday year stored; beyond it the weekend rule holds. */
async function lookAheadHolidays(now: number, near: HolidayLookup): Promise<HolidayLookup> {
  if (near.maxSyncedYear === null) return { special: {}, maxSyncedYear: null };
  return buildHolidayLookup(toChinaDate(now), `${near.maxSyncedYear}-12-31`);
}

type PassOutcome = { written: number; changedMeanwhile: boolean };

async function runPass(petId: string): Promise<PassOutcome> {
  const repository = await ensureScheduleRepositoryReady();
  const schedules = await repository.listAdvanceableByPet(petId);
  if (schedules.length === 0) return { written: 0, changedMeanwhile: false };
  const now = Date.now();
  const lookBack = now - LOOK_BACK_MS;
  const holiday = await buildHolidayLookup(toChinaDate(lookBack), toChinaDate(lookBack + HOLIDAY_SPAN_MS));
  // Built only when a schedule the window rates finished may still have an occurrence to come.
  let farHoliday: HolidayLookup | null = null;

  let written = 0;
  let changedMeanwhile = false;
  for (const schedule of schedules) {
    const type = schedule.scheduleType || REPEAT_RULE_TYPE.ONCE;
    const hardEndMs = deadlineMs(schedule);
    const fireAtMs = occurrencesOf(schedule, type, lookBack, WINDOW_DAYS, MAX_OCCURRENCES, holiday);
    let derived = deriveStatus({ status: schedule.status, scheduleType: type, fireAtMs, hardEndMs, now });

    // The three-day window can miss the next occurrence (a weekly rule, a yearly 29 February, a one-off's
    // later date-time); a schedule with an occurrence left before its deadline must keep ringing.
    if (derived === SCHEDULE_STATUS.FINISHED && (hardEndMs === undefined || hardEndMs > now)) {
      farHoliday ??= await lookAheadHolidays(now, holiday);
      const next = nextOccurrenceBeforeDeadline(schedule, type, now, farHoliday);
      if (next !== undefined) {
        derived = deriveStatus({
          status: schedule.status,
          scheduleType: type,
          fireAtMs: [...fireAtMs.filter((ms) => ms <= now), next],
          hardEndMs,
          now,
        });
      }
    }

    if (!derived || derived === schedule.status) continue;
    if (await repository.updateStatusIfUnchanged(schedule, derived)) {
      written += 1;
      logger.info('[schedule-reconcile] 推进', schedule.scheduleId, schedule.status, '->', derived);
    } else {
      changedMeanwhile = true;
    }
  }
  if (written > 0) {
    logger.info('[schedule-reconcile] 对账完成', { petId, scanned: schedules.length, written });
    emitScheduleDataChanged(SCHEDULE_DATA_CHANGED_REASON.SCHEDULE_RECONCILE);
  }
  return { written, changedMeanwhile };
}

/** Runs one pass after the running one ends; every call made meanwhile shares it. */
function passAfterRunning(current: Promise<number>): Promise<number> {
  followUp ??= current.then(() => {
    followUp = null;
    return reconcileScheduleStatuses();
  });
  return followUp;
}

/**
 * The number of schedules whose stored status changed; 0 when it skipped, found nothing or failed.
 * A call while a pass runs is answered by one pass after it, so a change made meanwhile is reconciled.
 */
export function reconcileScheduleStatuses(): Promise<number> {
  if (running) return passAfterRunning(running);
  const petId = getCurrentPetId();
  if (!petId) return Promise.resolve(0);
  const pass = runPass(petId).then(
    (outcome) => {
      running = null;
      // a row that changed after the read was left alone; the next pass derives it from what it holds now
      if (outcome.changedMeanwhile) void passAfterRunning(Promise.resolve(0));
      return outcome.written;
    },
    (error: unknown) => {
      running = null;
      logger.warn('[schedule-reconcile] 对账失败:', error);
      return 0;
    },
  );
  running = pass;
  return pass;
}

/** A pass now and one on every return to "active"; returns the function that stops the latter. */
export function setupScheduleForegroundReconcile(): () => void {
  void reconcileScheduleStatuses();
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') void reconcileScheduleStatuses();
  });
  return () => subscription.remove();
}
