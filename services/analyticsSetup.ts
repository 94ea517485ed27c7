// Analytics' start-up, once per process after privacy consent: device facts, device id, error handlers, then
// the queue's restore, the residual upload, the exit recovery, the timers and the lifecycle listeners.
import { AppState } from 'react-native';
import { isHarmony } from '@/platform/harmony';
import { logger } from '@/platform/logger';
import { whenHarmonyUserSessionHydrated } from '@/session/userStore';
import {
  clearRetryTimer,
  ensureDeviceId,
  flushAnalytics,
  getQueueLength,
  isAnalyticsEnabled,
  restartAnalyticsFlushTimer,
  restoreQueueFromStorage,
  stopFlushTimer,
} from './analyticsQueue';
import {
  handleColdStartRecovery,
  initAnalyticsLifecycle,
  persistLastAppState,
  rotateForegroundSession,
  startHeartbeat,
  stopHeartbeat,
} from './analytics';
import { reportReactError, setupExceptionHandlers } from './analyticsErrors';
import { cacheDeviceInfo } from './deviceInfo';

export { syncAnalyticsRoute } from './analytics';
export { reportReactError };
/** The error boundary's name for the same report. */
export const reportRenderError = reportReactError;

let bootstrapped = false;

/** How analytics' start-up went: not started (or switched off), under way, running, or failed. */
export type AnalyticsStartOutcome = 'off' | 'starting' | 'running' | 'failed';
let startOutcome: AnalyticsStartOutcome = 'off';

/** The outcome of the latest start-up, for whoever must know that the start completed. */
export function analyticsStartOutcome(): AnalyticsStartOutcome {
  return startOutcome;
}

async function bootstrapAnalytics(): Promise<void> {
  if (bootstrapped) return;
  bootstrapped = true;
  rotateForegroundSession();
  await restoreQueueFromStorage();
  if (getQueueLength() > 0) {
    // On HarmonyOS the upload needs the token, which is only known once the session store is read back.
    if (isHarmony()) await whenHarmonyUserSessionHydrated();
    await flushAnalytics({ reason: 'startup_residual' });
  }
  await handleColdStartRecovery();
  await persistLastAppState(AppState.currentState ?? 'unknown');
  restartAnalyticsFlushTimer();
  startHeartbeat();
}

export function initAnalytics(): () => void {
  let undone = false;
  let stopLifecycle: (() => void) | undefined;
  if (!isAnalyticsEnabled()) return () => {};
  startOutcome = 'starting';
  void (async () => {
    cacheDeviceInfo();
    await ensureDeviceId();
    setupExceptionHandlers();
    await bootstrapAnalytics();
    if (!undone) {
      stopLifecycle = initAnalyticsLifecycle();
      startOutcome = 'running';
    } else {
      // Undone while the start was still running: the timers it just started must not outlive it.
      stopHeartbeat();
      stopFlushTimer();
    }
  })().catch((error) => {
    startOutcome = 'failed';
    logger.warn('[analytics] start failed:', error);
  });
  return () => {
    undone = true;
    stopLifecycle?.();
    stopHeartbeat();
    stopFlushTimer();
    clearRetryTimer();
  };
}
