// What the user does on a ringing alarm, as the ring module collects it: each action changes the ring task
// row of the occurrence it rang for, tells the screens and the status reconcile, and is uploaded to the
// server. The handlers are wired once at start-up.
import { AppState } from 'react-native';
import { getNettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { subscribeCurrentPetId } from '../petScope';
import { emitScheduleDataChanged, SCHEDULE_DATA_CHANGED_REASON } from '../scheduleEvents';
import { reconcileScheduleStatuses } from '../statusReconcile';
import { flushPendingScheduleRingActions } from './ringActionUpload';
import { getRingModule } from './ringModule';
import { reconcileScheduleRings } from './ringReconcile';
import {
  completeRingTaskFromPreAlertClose,
  markRingTaskDone,
  markRingTaskFired,
  markRingTaskSnoozed,
  RING_USER_ACTION,
} from './ringTaskTable';
import { RING_ACTION, type RingActionEvent } from './ringTypes';

export { flushPendingScheduleRingActions } from './ringActionUpload';

function notice(): void {
  emitScheduleDataChanged(SCHEDULE_DATA_CHANGED_REASON.RING_ACTION);
}

function startStatusReconcile(): void {
  void reconcileScheduleStatuses();
}

function startRingReconcile(): void {
  void reconcileScheduleRings();
}

/** Starts an upload without waiting; a database failure of the upload is only logged. */
export function startRingActionUpload(): void {
  flushPendingScheduleRingActions().catch((error: unknown) => logger.warn('[schedule-ring-action] 上行失败:', error));
}

/**
 * Applies one action to the row of the occurrence (addressed by the instant at which it rang); resolves
 * when the row is written and starts the reconciles and the upload without waiting for them.
 */
export async function handleRingActionEvent(event: RingActionEvent): Promise<void> {
  const { scheduleId, occurrenceMs, actionTimeMs } = event;
  switch (event.action) {
    case RING_ACTION.FIRE: {
      if (await markRingTaskFired({ scheduleId, occurrenceMs, actionTimeMs })) {
        notice();
        startStatusReconcile();
      }
      return;
    }
    case RING_ACTION.SNOOZE: {
      const changed = await markRingTaskSnoozed({
        scheduleId,
        occurrenceMs,
        snoozeOccurrenceMs: event.snoozeOccurrenceMs,
        actionTimeMs,
        synced: false,
      });
      if (changed) {
        notice();
        startStatusReconcile();
        startRingActionUpload();
      }
      return;
    }
    case RING_ACTION.COMPLETE_OCCURRENCE:
    case RING_ACTION.FINISH: {
      const changed = await markRingTaskDone({
        scheduleId,
        occurrenceMs,
        userAction: RING_USER_ACTION.CONFIRM,
        actionTimeMs,
        synced: false,
      });
      if (changed) {
        notice();
        startStatusReconcile();
        startRingReconcile();
        startRingActionUpload();
      }
      return;
    }
    case RING_ACTION.PRE_ALERT_CLOSE: {
      const row = await completeRingTaskFromPreAlertClose({ scheduleId, occurrenceMs, actionTimeMs });
      if (!row) {
        logger.warn('[schedule-ring-action] 提前提醒关闭回调未找到本地闹钟记录:', event);
        return;
      }
      try {
        // the occurrence is done, so its main alarm must not ring any more
        await getRingModule().cancelRingTask(row.schedule_id, row.occurrence_ms, row.system_alarm_id);
      } catch (error) {
        logger.warn('[schedule-ring-action] 取消本次主闹钟失败:', error);
      }
      notice();
      startStatusReconcile();
      startRingReconcile();
      startRingActionUpload();
      return;
    }
    case RING_ACTION.CANCEL:
      notice();
      return;
    default:
      return;
  }
}

/** Wires the action listener and the upload triggers; returns the function that removes them all. */
export function setupScheduleRingActionHandlers(): () => void {
  const removeListener = getRingModule().addActionListener(async (event) => {
    try {
      await handleRingActionEvent(event);
    } catch (error) {
      logger.warn('[schedule-ring-action] 处理原生回调失败:', error);
    }
  });
  const unsubscribeAuthed = getNettyClient().subscribe('authed', () => startRingActionUpload());
  const unsubscribePet = subscribeCurrentPetId((petId) => {
    if (petId) startRingActionUpload();
  });
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') startRingActionUpload();
  });
  startRingActionUpload();

  return () => {
    removeListener();
    unsubscribeAuthed();
    unsubscribePet();
    appState.remove();
  };
}
