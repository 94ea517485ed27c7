// Alarms that must leave the phone before a schedule changes: close, close from an instant on, reset, the
// confirmation of one occurrence and the logout clean-up. Unlike the reconcile, which keeps a row whose
// cancel failed and tries again later, these fail as soon as one alarm is not confirmed cancelled, so the
// caller stops before it changes anything else and the user can try again.
import { logger } from '@/platform/logger';
import { emitScheduleDataChanged, SCHEDULE_DATA_CHANGED_REASON } from '../scheduleEvents';
import {
  cancelNativeActiveRows,
  cancelNativeRingByOccurrence,
  cancelNativeRowsByScheduleIds,
  cancelRingRows,
  cancelSystemRingRow,
  listNativeAlarmsOrNone,
} from './ringCancels';
import {
  closeFutureRingTasksByScheduleIds,
  deleteActiveRingTasksByScheduleIds,
  deleteAllActiveRingTasks,
  deleteResettableRingTasksByScheduleIds,
  listActiveRingTasks,
  listActiveRingTasksByScheduleIds,
  markRingTaskDone,
  RING_USER_ACTION,
  type RingTaskRow,
} from './ringTaskTable';

export const RING_CLEANUP_ERROR = {
  INVALID_OCCURRENCE: '日程参数异常，无法确认本次提醒',
  ALARM_NOT_CANCELLED: 'App 闹钟未取消，本次操作未完成',
  LOCAL_UPDATE_FAILED: '本地状态更新失败，请稍后重试',
} as const;

const NATIVE_FAILURE_TEXT = {
  CLOSE: '关闭终态日程原生闹钟失败',
  CLOSE_FUTURE: '关闭未来日程原生闹钟失败',
  RESET: '重置时取消原生闹钟失败',
  LOGOUT: '登出清理原生闹钟失败',
} as const;

function cleanIds(scheduleIds: readonly unknown[] | null | undefined): string[] {
  const out = new Set<string>();
  for (const id of scheduleIds ?? []) {
    if (typeof id !== 'string') continue;
    const text = id.trim();
    if (text !== '') out.add(text);
  }
  return [...out];
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export type ConfirmOccurrenceInput = {
  scheduleId: string;
  occurrenceMs: number;
  originOccurrenceMs?: number | null;
  synced?: boolean;
};

/** Cancels the occurrence's alarm, then marks it done. */
export async function confirmScheduleRingOccurrenceDone(input: ConfirmOccurrenceInput): Promise<{ done: true }> {
  const scheduleId = typeof input.scheduleId === 'string' ? input.scheduleId.trim() : '';
  const { occurrenceMs } = input;
  const origin = isFiniteNumber(input.originOccurrenceMs) ? input.originOccurrenceMs : occurrenceMs;
  if (scheduleId === '' || !isFiniteNumber(occurrenceMs) || !isFiniteNumber(origin)) {
    throw new Error(RING_CLEANUP_ERROR.INVALID_OCCURRENCE);
  }
  const rows = await listActiveRingTasksByScheduleIds([scheduleId]);
  const row: RingTaskRow | undefined =
    rows.find((candidate) => candidate.origin_occurrence_ms === origin) ??
    rows.find(
      (candidate) => candidate.occurrence_ms === occurrenceMs || candidate.origin_occurrence_ms === occurrenceMs,
    );
  if (row) await cancelSystemRingRow(row);
  else await cancelNativeRingByOccurrence(scheduleId, occurrenceMs);

  // A row found by its moved instant is marked under its own origin: the instant the caller gave is not
  // one, and marking under it would write a second row and leave this one active.
  const marked = await markRingTaskDone({
    scheduleId,
    originOccurrenceMs: row ? row.origin_occurrence_ms : origin,
    occurrenceMs: row ? row.occurrence_ms : occurrenceMs,
    userAction: RING_USER_ACTION.CONFIRM,
    synced: input.synced === true,
  });
  if (!marked) throw new Error(RING_CLEANUP_ERROR.LOCAL_UPDATE_FAILED);
  emitScheduleDataChanged(SCHEDULE_DATA_CHANGED_REASON.RING_ACTION);
  return { done: true };
}

/** Cancels the rows' alarms; fails when any row kept its alarm (the others are deleted meanwhile). */
async function cancelAllRowsOrFail(rows: readonly RingTaskRow[]): Promise<void> {
  const deleted = await cancelRingRows(rows);
  if (deleted < rows.length) throw new Error(RING_CLEANUP_ERROR.ALARM_NOT_CANCELLED);
}

/** For schedules that became final: every active alarm and active row goes; DONE rows stay as history. */
export async function closeRingsForSchedules(scheduleIds: readonly unknown[]): Promise<void> {
  const ids = cleanIds(scheduleIds);
  if (ids.length === 0) return;
  await cancelAllRowsOrFail(await listActiveRingTasksByScheduleIds(ids));
  await cancelNativeRowsByScheduleIds(ids, NATIVE_FAILURE_TEXT.CLOSE);
  await deleteActiveRingTasksByScheduleIds(ids);
}

/** For schedules that end at an instant: their alarms and rows after it go; none is deleted on a failure. */
export async function closeFutureRingsForSchedules(
  scheduleIds: readonly unknown[],
  instant: number = Date.now(),
): Promise<void> {
  const ids = cleanIds(scheduleIds);
  if (ids.length === 0) return;
  const from = isFiniteNumber(instant) ? instant : Date.now();
  const rows = (await listActiveRingTasksByScheduleIds(ids)).filter((row) => row.occurrence_ms > from);
  const results = await Promise.allSettled(rows.map((row) => cancelSystemRingRow(row)));
  let failed = false;
  for (const [index, result] of results.entries()) {
    if (result.status === 'fulfilled') continue;
    failed = true;
    const row = rows[index]!;
    logger.warn(
      '[schedule-ring] 关闭未来日程 App 闹钟失败，保留本地记录等待重试:',
      { scheduleId: row.schedule_id, occurrenceMs: row.occurrence_ms, systemAlarmId: row.system_alarm_id },
      result.reason,
    );
  }
  if (failed) throw new Error(RING_CLEANUP_ERROR.ALARM_NOT_CANCELLED);
  await cancelNativeRowsByScheduleIds(ids, NATIVE_FAILURE_TEXT.CLOSE_FUTURE, from);
  await closeFutureRingTasksByScheduleIds(ids, from);
}

/** For schedules whose times or rules change: the next pass registers their new occurrences. */
export async function resetRingsForSchedules(scheduleIds: readonly unknown[]): Promise<void> {
  const ids = cleanIds(scheduleIds);
  if (ids.length === 0) return;
  await cancelAllRowsOrFail(await listActiveRingTasksByScheduleIds(ids));
  await cancelNativeRowsByScheduleIds(ids, NATIVE_FAILURE_TEXT.RESET);
  await deleteResettableRingTasksByScheduleIds(ids, Date.now());
}

/** At logout: every alarm the module holds and every active row go; DONE rows stay. */
export async function clearAllScheduleRingsForLogout(): Promise<void> {
  let rows: RingTaskRow[] = [];
  try {
    rows = await listActiveRingTasks();
  } catch (error) {
    logger.warn('[schedule-ring] 登出清理读取本地闹钟失败:', error);
  }
  const cancelledRows = await cancelRingRows(rows);
  const alarms = await listNativeAlarmsOrNone();
  const cancelledAlarms = await cancelNativeActiveRows(alarms, NATIVE_FAILURE_TEXT.LOGOUT);
  let deleted = 0;
  try {
    deleted = await deleteAllActiveRingTasks();
  } catch (error) {
    logger.warn('[schedule-ring] 登出清理本地闹钟失败:', error);
  }
  logger.info('[schedule-ring] 登出清理完成', {
    localActive: rows.length,
    cancelledRows,
    listedAlarms: alarms.length,
    cancelledAlarms,
    deletedRows: deleted,
  });
}
