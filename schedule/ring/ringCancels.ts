// Cancelling alarms through the ring module: the alarms of ring task rows, and the alarms the module
// itself lists. The cancels of one routine run side by side.
import { logger } from '@/platform/logger';
import { getRingModule } from './ringModule';
import { deleteRingTasksByIds, type RingTaskRow } from './ringTaskTable';
import type { NativeRingAlarm } from './ringTypes';

/**
 * The instants a row's alarms may be held under: where it rings now and, once a snooze moved it, its
 * origin. A module may keep a snoozed alarm under the occurrence it stands for, and a pre-alert is always
 * registered under its origin.
 */
function rowInstants(row: RingTaskRow): number[] {
  return row.origin_occurrence_ms === row.occurrence_ms
    ? [row.occurrence_ms]
    : [row.occurrence_ms, row.origin_occurrence_ms];
}

/** The row's alarm, then its pre-alert when it has one, under each of its instants; a failure fails the routine. */
export async function cancelSystemRingRow(row: RingTaskRow): Promise<void> {
  const ring = getRingModule();
  const instants = rowInstants(row);
  for (const instant of instants) {
    await ring.cancelRingTask(row.schedule_id, instant, row.system_alarm_id || undefined);
  }
  if (row.pre_alert_ms !== null || row.pre_alert_system_id) {
    for (const instant of instants) {
      await ring.cancelPreAlert(row.schedule_id, instant, row.pre_alert_system_id || undefined);
    }
  }
}

/**
 * Cancels the rows' alarms and deletes the rows whose alarms are gone; a row whose cancel failed stays for
 * a later pass or operation. Answers the number of rows deleted; only a database failure rejects.
 */
export async function cancelRingRows(rows: readonly RingTaskRow[]): Promise<number> {
  if (rows.length === 0) return 0;
  const cancelled = await Promise.all(
    rows.map(async (row) => {
      try {
        await cancelSystemRingRow(row);
        return row.id;
      } catch (error) {
        logger.warn(
          '[schedule-ring] 取消 App 闹钟失败，保留本地记录等待重试:',
          { scheduleId: row.schedule_id, occurrenceMs: row.occurrence_ms, systemAlarmId: row.system_alarm_id },
          error,
        );
        return null;
      }
    }),
  );
  const ids = cancelled.filter((id): id is number => id !== null);
  return ids.length > 0 ? deleteRingTasksByIds(ids) : 0;
}

/** The module's error when it carries a message, else the operation's own text. */
function failureOf(reason: unknown, failureText: string): Error {
  if (reason instanceof Error && reason.message !== '') return reason;
  if (typeof reason === 'string' && reason !== '') return new Error(reason);
  return new Error(failureText);
}

/** The listed alarms, each with its pre-alert; fails with the first failure once all were tried. */
export async function cancelNativeActiveRows(alarms: readonly NativeRingAlarm[], failureText: string): Promise<number> {
  const ring = getRingModule();
  const results = await Promise.allSettled(
    alarms.map(async (alarm) => {
      await ring.cancelRingTask(alarm.scheduleId, alarm.occurrenceMs, alarm.systemAlarmId || undefined);
      if (alarm.preAlertMs !== null || alarm.preAlertSystemId) {
        await ring.cancelPreAlert(alarm.scheduleId, alarm.occurrenceMs, alarm.preAlertSystemId || undefined);
      }
    }),
  );
  let cancelled = 0;
  let firstFailure: PromiseRejectedResult | null = null;
  for (const [index, result] of results.entries()) {
    if (result.status === 'fulfilled') {
      cancelled += 1;
      continue;
    }
    const alarm = alarms[index]!;
    logger.warn(
      `[schedule-ring] ${failureText}，保留原生 active 记录等待重试:`,
      { scheduleId: alarm.scheduleId, occurrenceMs: alarm.occurrenceMs, systemAlarmId: alarm.systemAlarmId },
      result.reason,
    );
    firstFailure ??= result;
  }
  if (firstFailure) throw failureOf(firstFailure.reason, failureText);
  return cancelled;
}

/** The module's list; a failed listing counts as none. */
export async function listNativeAlarmsOrNone(): Promise<NativeRingAlarm[]> {
  try {
    return await getRingModule().listActive();
  } catch (error) {
    logger.warn('[schedule-ring] listActive failed:', error);
    return [];
  }
}

/**
 * The listed alarms of the schedules (after the instant, when one is given: those standing for a later
 * occurrence, and those a snooze moved past it, which a module may list under their passed origin).
 */
export async function cancelNativeRowsByScheduleIds(
  scheduleIds: readonly string[],
  failureText: string,
  afterMs?: number,
): Promise<number> {
  const ids = new Set(scheduleIds.map((id) => id.trim()).filter((id) => id !== ''));
  if (ids.size === 0) return 0;
  const alarms = (await listNativeAlarmsOrNone()).filter(
    (alarm) =>
      ids.has(alarm.scheduleId) && (afterMs === undefined || alarm.occurrenceMs > afterMs || alarm.fireAtMs > afterMs),
  );
  return cancelNativeActiveRows(alarms, failureText);
}

/** The listed alarms of one occurrence; without any, the module is asked to cancel by schedule and instant. */
export async function cancelNativeRingByOccurrence(scheduleId: string, occurrenceMs: number): Promise<void> {
  const alarms = (await listNativeAlarmsOrNone()).filter(
    (alarm) => alarm.scheduleId === scheduleId && alarm.occurrenceMs === occurrenceMs,
  );
  if (alarms.length === 0) {
    await getRingModule().cancelRingTask(scheduleId, occurrenceMs);
    return;
  }
  await cancelNativeActiveRows(alarms, '按 occurrence 取消原生闹钟失败');
}
