// The ring reconcile: keeps the alarms the native module holds in step with the current pet's confirmed
// schedules. A pass expands each CONFIRMED or REMINDING schedule into its next occurrences over 60 days,
// registers the few that need an alarm, records them as ring task rows and cancels the alarms of pending
// rows that no longer belong to any upcoming occurrence. Calls made during a pass merge into one re-run.
import { isLoggerEnabled, logger } from '@/platform/logger';
import { buildHolidayLookup } from '../holidayDb';
import { computeOccurrences } from '../occurrences';
import { getCurrentPetId } from '../petScope';
import { REPEAT_RULE_TYPE } from '../rules';
import { ensureScheduleRepositoryReady } from '../scheduleRepository';
import { instantToStorageWire } from '../time';
import { consumeAndroidExplicitScheduleSaveRegisterGate } from './explicitSaveGate';
import { cancelRingRows } from './ringCancels';
import { getRingModule } from './ringModule';
import {
  buildRingTask,
  byOccurrence,
  cleanFocusIds,
  dropRepeatedPreAlerts,
  filterAlreadyHandledTasks,
  groupBySchedule,
  isSnoozeKeptFromStale,
  mergeReconcileOptions,
  mergeRegistered,
  nativeKey,
  originKey,
  rowKey,
  selectTasksForSlots,
  taskKey,
  type RingReconcileOptions,
} from './ringPlanning';
import {
  listActiveRingTasks,
  listRingTasksByScheduleIdsInOriginRange,
  RING_EXEC_STATUS,
  upsertRingTasks,
  type RingTaskRow,
} from './ringTaskTable';
import type { RingTask, ScheduleRingCapability } from './ringTypes';

export { cancelRingRows } from './ringCancels';
export { openAndroidExplicitScheduleSaveRegisterGate } from './explicitSaveGate';
export type { RingReconcileOptions } from './ringPlanning';

const WINDOW_MS = 5_184_000_000;
const WINDOW_DAYS = 60;
/** Occurrences per schedule and registrations per pass: one limit. */
const RING_SLOT_LIMIT = 5;
const MAX_TASKS_PER_REGISTER_CALL = 64;
const LOG_SAMPLES = 5;
/** HarmonyOS alarm ids carry this token between colons since the module version the app expects. */
export const HARMONY_ALARM_ID_VERSION_MARK = 'system-owned-close-only-v24';

function uniqueScheduleIds(tasks: readonly RingTask[]): string[] {
  return [...new Set(tasks.map((task) => task.scheduleId))];
}

function samples(keys: readonly string[]): string[] {
  return keys.slice(0, LOG_SAMPLES);
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

async function capabilityOrNone(): Promise<ScheduleRingCapability | null> {
  try {
    return await getRingModule().capability();
  } catch (error) {
    logger.warn('[schedule-ring] capability failed, reconcile goes on without it:', error);
    return null;
  }
}

async function nativeKeysOrNone(): Promise<Set<string>> {
  try {
    return new Set((await getRingModule().listActive()).map(nativeKey));
  } catch (error) {
    logger.warn('[schedule-ring] listActive failed, reconcile counts it empty:', error);
    return new Set();
  }
}

/**
 * Alarms that an earlier HarmonyOS module version registered lack the current version mark: cancel them,
 * so that this pass registers the chosen occurrences again. Answers the number of rows taken.
 */
async function cancelHarmonyVersionMismatchedRows(
  chosen: readonly RingTask[],
  now: number,
  windowEnd: number,
): Promise<number> {
  const rows = await listRingTasksByScheduleIdsInOriginRange(uniqueScheduleIds(chosen), now, windowEnd);
  const chosenKeys = new Set(chosen.map(originKey));
  const mark = `:${HARMONY_ALARM_ID_VERSION_MARK}:`;
  const outdated = rows.filter(
    (row) =>
      row.exec_status === RING_EXEC_STATUS.PENDING &&
      chosenKeys.has(rowKey(row)) &&
      !!row.system_alarm_id &&
      !row.system_alarm_id.includes(mark),
  );
  const ring = getRingModule();
  await Promise.all(
    outdated.map(async (row) => {
      try {
        await ring.cancelRingTask(row.schedule_id, row.occurrence_ms, row.system_alarm_id);
        if (row.pre_alert_ms !== null || row.pre_alert_system_id) {
          await ring.cancelPreAlert(row.schedule_id, row.occurrence_ms, row.pre_alert_system_id || undefined);
        }
      } catch (error) {
        logger.warn('[schedule-ring] 迁移鸿蒙闹钟版本时取消旧系统提醒失败:', error);
      }
    }),
  );
  logger.info('[schedule-ring] 鸿蒙闹钟版本迁移：已取消旧系统提醒', outdated.length);
  return outdated.length;
}

/** One pass; never rejects (a failure counts 0 and keeps what was already cancelled or written). */
async function runReconcileScheduleRingsOnce(options: RingReconcileOptions): Promise<number> {
  const petId = getCurrentPetId();
  if (!petId) {
    logger.info('[schedule-ring] reconcile 跳过：宠物未就绪');
    return 0;
  }
  try {
    const repository = await ensureScheduleRepositoryReady();
    const schedules = await repository.getActiveForRing(petId);

    const now = Date.now();
    const windowEnd = now + WINDOW_MS;
    const holiday = await buildHolidayLookup(
      instantToStorageWire(now).slice(0, 10),
      instantToStorageWire(windowEnd).slice(0, 10),
    );
    const capability = await capabilityOrNone();
    const gate = options.allowRegister === true ? consumeAndroidExplicitScheduleSaveRegisterGate() : null;
    const force = options.forceRegisterSelected === true || gate?.force === true;
    const maxSlots = capability?.maxSlots ?? 0;
    const slots = maxSlots > 0 ? Math.min(maxSlots, RING_SLOT_LIMIT) : RING_SLOT_LIMIT;

    const candidates: RingTask[] = [];
    for (const schedule of schedules) {
      const fireAtMs = computeOccurrences({
        scheduleType: schedule.scheduleType || REPEAT_RULE_TYPE.ONCE,
        startTime: schedule.startTime,
        remindTime: schedule.remindTime,
        deadlineTime: schedule.deadlineTime,
        repeatRule: schedule.repeatRule,
        after: now,
        windowDays: WINDOW_DAYS,
        maxCount: RING_SLOT_LIMIT,
        holiday,
      });
      candidates.push(...fireAtMs.map((occurrenceMs) => buildRingTask(schedule, occurrenceMs, now)));
    }
    candidates.sort(byOccurrence);

    const nativeKeys = await nativeKeysOrNone();
    const focus = new Set(cleanFocusIds(options.focusScheduleIds));
    const considered = focus.size > 0 ? candidates.filter((task) => focus.has(task.scheduleId)) : candidates;

    const handledRows = await listRingTasksByScheduleIdsInOriginRange(uniqueScheduleIds(considered), now, windowEnd);
    const rowsByKey = new Map<string, RingTaskRow>(handledRows.map((row) => [rowKey(row), row]));
    const withPreAlerts = dropRepeatedPreAlerts(considered, rowsByKey);
    const kept = filterAlreadyHandledTasks(withPreAlerts, rowsByKey, nativeKeys, force, now);
    const scheduleOrder = schedules.map((schedule) => schedule.scheduleId.trim());
    const chosen =
      focus.size > 0 ? kept.slice(0, slots) : selectTasksForSlots(groupBySchedule(kept, scheduleOrder), slots);

    const onHarmony = capability?.platform === 'harmony';
    const migrated =
      onHarmony && chosen.length > 0 ? await cancelHarmonyVersionMismatchedRows(chosen, now, windowEnd) : 0;

    // Stale: pending rows that are no candidate any more, of every pet; focus and filter play no part. A
    // row snoozed ahead rings at its new instant even when its origin has passed; the clean-ups of a
    // changed, closed or removed schedule cancel it there.
    const activeRows = await listActiveRingTasks();
    const candidateKeys = new Set(candidates.map(taskKey));
    const pendingRows = activeRows.filter((row) => row.exec_status === RING_EXEC_STATUS.PENDING);
    const staleRows = pendingRows.filter((row) => !candidateKeys.has(rowKey(row)) && !isSnoozeKeptFromStale(row));
    const chosenKeys = new Set(chosen.map(originKey));
    const deferredRows = pendingRows.filter((row) => candidateKeys.has(rowKey(row)) && !chosenKeys.has(rowKey(row)));
    const staleDeleted = await cancelRingRows(staleRows);

    let written = 0;
    for (const call of chunks(chosen, MAX_TASKS_PER_REGISTER_CALL)) {
      const result = await getRingModule().registerRingTasks(call);
      const items = mergeRegistered(call, result);
      written += await upsertRingTasks(items);
      if (isLoggerEnabled()) {
        for (const item of items) {
          logger.info(
            '[schedule-ring] register',
            item.scheduleId,
            item.occurrenceMs,
            item.ringStatus,
            item.preAlertStatus,
          );
        }
      }
    }

    if (isLoggerEnabled()) {
      logger.info('[schedule-ring] reconcile', {
        reason: options.reason,
        schedules: schedules.length,
        candidates: candidates.length,
        slots,
        chosen: chosen.length,
        toRegister: samples(chosen.map(taskKey)),
        activeRows: activeRows.length,
        nativeAlarms: nativeKeys.size,
        stale: staleRows.length,
        staleSamples: samples(staleRows.map(rowKey)),
        deferred: deferredRows.length,
        deferredSamples: samples(deferredRows.map(rowKey)),
        migrated,
      });
    }
    return written + staleDeleted + migrated;
  } catch (error) {
    logger.warn('[schedule-ring] reconcile 失败:', error);
    return 0;
  }
}

let inFlight: Promise<number> | null = null;
let rerunRequested = false;
let gathered: RingReconcileOptions | null = null;

/**
 * Runs passes until no further request arrived and resolves with the sum of their results. A call during
 * a pass joins the running loop: it causes one re-run with the options of every such call merged, and its
 * promise resolves after that re-run. Never rejects.
 */
export function reconcileScheduleRings(options: RingReconcileOptions = {}): Promise<number> {
  if (inFlight) {
    rerunRequested = true;
    gathered = gathered ? mergeReconcileOptions(gathered, options) : { ...options };
    return inFlight;
  }
  inFlight = (async () => {
    let total = 0;
    let next: RingReconcileOptions = options;
    try {
      for (;;) {
        rerunRequested = false;
        total += await runReconcileScheduleRingsOnce(next);
        if (!rerunRequested) break;
        next = gathered ?? {};
        gathered = null;
      }
    } finally {
      // cleared in the same turn as the last check, so a later call starts a loop of its own
      inFlight = null;
      gathered = null;
      rerunRequested = false;
    }
    return total;
  })();
  return inFlight;
}
