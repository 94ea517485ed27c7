// What the end of the first-run home guide releases: the startup sync a sign-in queued, then the push
// service, then the notification permission request. The startup sync belongs to the app shell, which
// hands its flush in at start-up; until it has, there is nothing queued to flush.
import { logger } from '@/platform/logger';
import { allowPushInitOnHome, requestPushNotificationPermissionAfterHomeGuide } from './push/jpushSession';

type StartupSyncFlush = () => Promise<void>;

let startupSyncFlush: StartupSyncFlush | null = null;

/** The shell's flush of its queued startup sync; answers the undo. */
export function setHomeGuideStartupSyncFlush(flush: StartupSyncFlush): () => void {
  startupSyncFlush = flush;
  return () => {
    if (startupSyncFlush === flush) startupSyncFlush = null;
  };
}

/** Runs the chain; resolves when the permission request has been started. Never rejects. */
export async function releaseAfterHomeGuide(): Promise<void> {
  try {
    await startupSyncFlush?.();
  } catch (error) {
    logger.warn('[schedule-home] startup sync flush failed:', error);
  }
  try {
    allowPushInitOnHome();
    void requestPushNotificationPermissionAfterHomeGuide().catch(() => {});
  } catch (error) {
    logger.warn('[schedule-home] push start failed:', error);
  }
}
