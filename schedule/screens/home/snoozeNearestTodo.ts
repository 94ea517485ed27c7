// The strip's snooze: put the nearest to-do off by the configured minutes. The native alarm moves to the
// new time and the ring row follows it, staying PENDING and unsynced, so the server never hears of it.
import { logger } from '@/platform/logger';
import type { OccurrenceVM } from '@/schedule/homeViewModels';
import {
  cancelSystemRingRow,
  flushPendingScheduleRingActions,
  getRingModule,
  getRingTaskForOccurrence,
  markRingTaskSnoozed,
  RING_EXEC_STATUS,
} from '@/schedule/ring';
import { showAppDialog } from '@/ui/appDialogQueue';

const MINUTE_MS = 60_000;
export const UNTITLED_ALARM_TITLE = '小Tuvi提醒';

export type SnoozeSettings = { minutes: number; limit: number };

/**
 * Runs the snooze of `candidate`; `reloadLists` is the page's list load, awaited at the end. Every failure
 * is shown as a dialog here; the promise never rejects.
 */
export async function snoozeNearestTodo(
  candidate: OccurrenceVM | null,
  { minutes, limit }: SnoozeSettings,
  reloadLists: () => Promise<void>,
  now: () => number = Date.now,
): Promise<void> {
  if (!candidate) return;
  try {
    const row = await getRingTaskForOccurrence(candidate.scheduleId, candidate.fireAtMs);
    if ((row?.delay_count ?? 0) >= limit) {
      await showAppDialog({
        title: '不能继续延迟',
        message: `这条日程最多可延迟 ${limit} 次`,
        actions: [{ text: '知道了' }],
      });
      return;
    }
    const baseMs = row?.occurrence_ms ?? candidate.fireAtMs;
    const snoozeMs = Math.max(now(), baseMs) + minutes * MINUTE_MS;
    const ring = getRingModule();
    // the row's alarm goes, and its pre-alert with it: that belongs to the old time, the moved alarm has none
    if (row) await cancelSystemRingRow(row);
    const title = candidate.title?.trim() || UNTITLED_ALARM_TITLE;
    const body = candidate.remark?.trim() || null;
    // a refused registration still moves the row; it then keeps the alarm id it had
    const systemAlarmId = await ring
      .registerRingTasks([{ scheduleId: candidate.scheduleId, title, body, occurrenceMs: snoozeMs, preAlertMs: null }])
      .then(
        (answer) => answer.registered[0]?.systemAlarmId,
        () => undefined,
      );
    await markRingTaskSnoozed({
      scheduleId: candidate.scheduleId,
      occurrenceMs: baseMs,
      snoozeOccurrenceMs: snoozeMs,
      systemAlarmId,
      synced: false,
      createIfMissing: true,
      titleSnapshot: candidate.title ?? null,
      execStatus: RING_EXEC_STATUS.PENDING,
    });
    void flushPendingScheduleRingActions().catch(() => {});
    await reloadLists();
  } catch (error) {
    logger.warn('[schedule-home] snooze failed:', error);
    await showAppDialog({ title: '延迟失败', message: '请稍后重试', actions: [{ text: '知道了' }] });
  }
}
