// Analytics at the session's turns: a logout starts the exit record and never waits for it.
import { onSessionEvent } from '@/session/sessionEvents';
import { trackAppExit } from './analytics';

const EXIT_REASON = '用户登出';

export function setupAnalyticsSessionEvents(): () => void {
  return onSessionEvent('loggingOut', () => {
    void trackAppExit(EXIT_REASON).catch(() => {
      // the exit record is not the logout's concern
    });
  });
}
