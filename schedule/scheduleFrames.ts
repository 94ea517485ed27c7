// What the schedule's frames do: the server's schedule changes and a year's holidays, passed on as events
// to the synchronisations that wait for them. At logout the pending push navigation is dropped and every
// alarm is cancelled before anything else is cleared.
import type { NettyClient } from '@/network/nettyClient';
import { MSG_TYPE } from '@/network/messageTypes';
import { logger } from '@/platform/logger';
import { onSessionEvent } from '@/session/sessionEvents';
import { clearPendingPushNavigation } from './push/pushNavigation';
import { clearAllScheduleRingsForLogout } from './ring/ringCleanup';

declare module '@/network/socket/socketEvents' {
  interface NettyEventMap {
    scheduleSyncSc: unknown;
    holidayYearData: unknown[];
  }
}

export function setupScheduleFrames(client: NettyClient): () => void {
  const undo = [
    client.onFrame(MSG_TYPE.SCHEDULE_SYNC_SC, (data) => client.emit('scheduleSyncSc', data)),
    client.onFrame(MSG_TYPE.HOLIDAY_YEAR_DATA, (data) =>
      client.emit('holidayYearData', Array.isArray(data) ? data : []),
    ),
    onSessionEvent('loggingOut', () => {
      try {
        clearPendingPushNavigation();
      } catch (error) {
        logger.warn('[auth] clear pending push navigation failed:', error);
      }
    }),
    onSessionEvent('signingOut', () => clearAllScheduleRingsForLogout()),
  ];
  return () => undo.reverse().forEach((off) => off());
}
