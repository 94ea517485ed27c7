// The status reconcile: applies the status rules to the current pet's working schedules in the local
// database, at start-up, on every return to the foreground and after every change that may move a status.
// It only follows the clock, so it neither changes a row's update time nor queues anything for the server.
import { AppState } from 'react-native';
import { logger } from '@/platform/logger';
import type { HolidayLookup } from './holidayCalendar';
import { buildHolidayLookup } from './holidayDb';
import { computeOccurrences } from './occurrences';
import { getCurrentPetId } from './petScope';
import { REPEAT_RULE_TYPE, SCHEDULE_STATUS } from './rules';
import type { SchedulePo } from './scheduleRecord';
import { emitScheduleDataChanged, SCHEDULE_DATA_CHANGED_REASON } from './scheduleEvents';
import { ensureScheduleRepositoryReady } from './scheduleRepository';
import { deriveStatus } from './statusRules';
import { DAY_MS, parseStorageWireToMs, toChinaDate } from './time';

const LOOK_BACK_MS = 7_200_000;
const WINDOW_DAYS = 3;
const MAX_OCCURRENCES = 1000;
const HOLIDAY_SPAN_MS = 259_200_000;
/** How far ahead a repeating schedule with a future deadline is searched before it may be finished. */
const NEXT_BEFORE_DEADLINE_MAX_DAYS = 370;

let inFlight = false;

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

/**
 * The number of schedules whose stored status changed; 0 when it skipped, found nothing or failed.
 * A call while a pass runs returns 0 at once and is not repeated afterwards.
 */
export async function reconcileScheduleStatuses(): Promise<number> {
  if (inFlight) return 0;
  const petId = getCurrentPetId();
  if (!petId) return 0;
  inFlight = true;
  try {
    const repository = await ensureScheduleRepositoryReady();
    const schedules = await repository.listAdvanceableByPet(petId);
    if (schedules.length === 0) return 0;
    const now = Date.now();
    const lookBack = now - LOOK_BACK_MS;
    const holiday = await buildHolidayLookup(toChinaDate(lookBack), toChinaDate(lookBack + HOLIDAY_SPAN_MS));
    // Built only when a repeating schedule with a future deadline would otherwise be finished.
    let farHoliday: HolidayLookup | null = null;

    let written = 0;
    for (const schedule of schedules) {
      const type = schedule.scheduleType || REPEAT_RULE_TYPE.ONCE;
      const hardEndMs = deadlineMs(schedule);
      const fireAtMs = occurrencesOf(schedule, type, lookBack, WINDOW_DAYS, MAX_OCCURRENCES, holiday);
      let derived = deriveStatus({ status: schedule.status, scheduleType: type, fireAtMs, hardEndMs, now });

      // The three-day window can miss the next occurrence of a weekly or weekday rule; a schedule with
      // occurrences left before its deadline must keep ringing, so look up to the deadline first.
      if (
        derived === SCHEDULE_STATUS.FINISHED &&
        type !== REPEAT_RULE_TYPE.ONCE &&
        hardEndMs !== undefined &&
        hardEndMs > now
      ) {
        farHoliday ??= await buildHolidayLookup(
          toChinaDate(now),
          toChinaDate(now + NEXT_BEFORE_DEADLINE_MAX_DAYS * DAY_MS),
        );
        const [next] = occurrencesOf(schedule, type, now, NEXT_BEFORE_DEADLINE_MAX_DAYS, 1, farHoliday);
        if (next !== undefined) {
          derived = deriveStatus({
            status: schedule.status,
            scheduleType: type,
            fireAtMs: [...fireAtMs, next],
            hardEndMs,
            now,
          });
        }
      }

      if (!derived || derived === schedule.status) continue;
      if (await repository.updateStatus(schedule.scheduleId, derived)) {
        written += 1;
        logger.info('[schedule-reconcile] 推进', schedule.scheduleId, schedule.status, '->', derived);
      }
    }
    if (written === 0) return 0;
    logger.info('[schedule-reconcile] 对账完成', { petId, scanned: schedules.length, written });
    emitScheduleDataChanged(SCHEDULE_DATA_CHANGED_REASON.SCHEDULE_RECONCILE);
    return written;
  } catch (error) {
    logger.warn('[schedule-reconcile] 对账失败:', error);
    return 0;
  } finally {
    inFlight = false;
  }
}

/** A pass now and one on every return to "active"; returns the function that stops the latter. */
export function setupScheduleForegroundReconcile(): () => void {
  void reconcileScheduleStatuses();
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') void reconcileScheduleStatuses();
  });
  return () => subscription.remove();
}
