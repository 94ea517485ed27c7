// Confirming one occurrence from its timeline card: a dialog, then, with its button busy, the confirm,
// both reconciles, the upload (not awaited) and the page's list load.
import { showAppDialog } from '@/ui/appDialogQueue';
import { showErrorToast } from '@/ui/toast';
import type { OccurrenceVM } from '@/schedule/homeViewModels';
import {
  confirmScheduleRingOccurrenceDone,
  flushPendingScheduleRingActions,
  reconcileScheduleRings,
} from '@/schedule/ring';
import { reconcileScheduleStatuses } from '@/schedule/statusReconcile';

export const CONFIRM_FAILED_TITLE = '系统闹钟未取消，本次操作未完成';

export async function runOccurrenceConfirm(row: OccurrenceVM, reloadLists: () => Promise<void>): Promise<void> {
  try {
    await confirmScheduleRingOccurrenceDone({
      scheduleId: row.scheduleId,
      originOccurrenceMs: Number.isFinite(row.originFireAtMs) ? row.originFireAtMs : row.fireAtMs,
      occurrenceMs: row.fireAtMs,
      synced: false,
    });
    await reconcileScheduleStatuses();
    await reconcileScheduleRings();
    void flushPendingScheduleRingActions().catch(() => {});
    await reloadLists();
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : '请稍后重试';
    showErrorToast(CONFIRM_FAILED_TITLE, { description: message });
  }
}

/** A confirm flow per page: while one runs, further presses are ignored. */
export function createOccurrenceConfirmer(reloadLists: () => Promise<void>) {
  let running = false;
  return (row: OccurrenceVM): void => {
    if (running) return;
    void showAppDialog({
      title: '确认这一次提醒？',
      message: '确认后，仅这一次提醒会变为「已确认」，并同步到首页状态。',
      actions: [
        { text: '取消', style: 'cancel' },
        {
          text: '确认完成',
          onPress: async () => {
            running = true;
            try {
              await runOccurrenceConfirm(row, reloadLists);
            } finally {
              running = false;
            }
          },
        },
      ],
    });
  };
}
