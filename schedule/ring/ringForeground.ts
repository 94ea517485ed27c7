// The ring reconcile's foreground loop and the Android due check. While the app is in the foreground the
// due check closes past pending occurrences every 30 s; each return to the foreground and each change of
// pet runs the refresh step: due check, reconcile, due check.
//
// The user's answers on an alarm wait in the alarm module's queue until a drain applies them. A past
// occurrence that the user completed or snoozed there is still PENDING in the table until then, so the
// refresh step and every due check apply the queue first: closed without a user action, the row would
// lose the completion (nothing to upload) or the snooze (no active row left to move).
import { AppState, type AppStateStatus } from 'react-native';
import { isHarmony } from '@/platform/harmony';
import { logger } from '@/platform/logger';
import { subscribeCurrentPetId } from '../petScope';
import { emitScheduleDataChanged, SCHEDULE_DATA_CHANGED_REASON } from '../scheduleEvents';
import { reconcileScheduleStatuses } from '../statusReconcile';
import { reconcileScheduleRings } from './ringReconcile';
import { getRingModule } from './ringModule';
import { markDuePendingRingTasksDone } from './ringTaskTable';

const DUE_CHECK_INTERVAL_MS = 30_000;
/**
 * How long the refresh and the due check wait for the queued actions. A HarmonyOS module answers its drain
 * later and may never answer; past this wait they go on without the actions rather than stop every later
 * reconcile of the loop. The actions still reach their rows when the drain does answer.
 */
export const QUEUED_ACTIONS_WAIT_MS = 10_000;

/** The due check under way, which a refresh waits for rather than reconciling before its actions land. */
let runningDueCheck: Promise<number> | null = null;

/** Delivers the alarm module's queued actions to the action handlers and waits until they are applied. */
async function applyQueuedRingActions(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waitEnds = new Promise<'timed-out'>((resolve) => {
    timer = setTimeout(() => resolve('timed-out'), QUEUED_ACTIONS_WAIT_MS);
  });
  try {
    const outcome = await Promise.race([getRingModule().drainPendingEvents(), waitEnds]);
    if (outcome === 'timed-out') {
      logger.warn('[schedule-ring] ring actions not drained in time, refresh goes on:', QUEUED_ACTIONS_WAIT_MS);
    }
  } catch (error) {
    logger.warn('[schedule-ring] drain before due check failed:', error);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Android: every PENDING row whose time has come becomes DONE. Such rows keep their upload flag, so an
 * alarm that merely rang out is never reported as a user action. HarmonyOS removes them as stale instead,
 * all but the rows a snooze inside the app moved: those are closed here on both platforms, which puts
 * their snooze in the upload queue.
 */
export function markDueRingTasksDoneForForeground(): Promise<number> {
  if (runningDueCheck) return Promise.resolve(0);
  return startDueCheck();
}

function startDueCheck(): Promise<number> {
  const check = closeDueRows().finally(() => {
    if (runningDueCheck === check) runningDueCheck = null;
  });
  runningDueCheck = check;
  return check;
}

async function closeDueRows(): Promise<number> {
  try {
    await applyQueuedRingActions();
    const count = await markDuePendingRingTasksDone(Date.now(), { snoozedOnly: isHarmony() });
    if (count > 0) {
      logger.info('[schedule-ring] 过点闹钟自动置为已完成', count);
      emitScheduleDataChanged(SCHEDULE_DATA_CHANGED_REASON.RING_RECONCILE);
      void reconcileScheduleStatuses();
    }
    return count;
  } catch (error) {
    logger.warn('[schedule-ring] 过点闹钟自动置为已完成失败:', error);
    return 0;
  }
}

async function refresh(): Promise<void> {
  // the due check applies the queue first, on HarmonyOS too, where the reconcile's stale rule would
  // otherwise remove an answered row before its action arrives. One already running (the timer's) has
  // taken the queue's actions and may still be waiting for them: the refresh waits for it, within the
  // same bound, rather than reconciling at once.
  await (runningDueCheck ?? startDueCheck());
  await reconcileScheduleRings();
  await markDueRingTasksDoneForForeground();
}

/** Starts the loop; returns the function that stops the timer and removes both subscriptions. */
export function setupScheduleRingForegroundReconcile(): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopped = false;

  const stopTimer = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  const startTimerIfActive = () => {
    if (stopped || timer || AppState.currentState !== 'active') return;
    timer = setInterval(() => void markDueRingTasksDoneForForeground(), DUE_CHECK_INTERVAL_MS);
  };
  const refreshThenTime = () => {
    void refresh()
      .catch((error: unknown) => logger.warn('[schedule-ring] foreground refresh failed:', error))
      .then(startTimerIfActive);
  };

  refreshThenTime();
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'active') refreshThenTime();
    else stopTimer();
  });
  const unsubscribePet = subscribeCurrentPetId((petId) => {
    if (petId)
      void refresh().catch((error: unknown) => logger.warn('[schedule-ring] foreground refresh failed:', error));
  });

  return () => {
    stopped = true;
    stopTimer();
    subscription.remove();
    unsubscribePet();
  };
}
