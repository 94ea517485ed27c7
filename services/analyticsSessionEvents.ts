// Analytics at the session's turns: the user's own sign-out starts the exit record and never waits for it.
// A sign-out the server or an expired session forces is no exit of the user's: it is not recorded as one.
import { onSessionEvent } from '@/session/sessionEvents';
import { trackAppExit } from './analytics';

const EXIT_REASON = '用户登出';

export function setupAnalyticsSessionEvents(): () => void {
  return onSessionEvent('loggingOut', ({ byUser }) => {
    if (!byUser) return;
    void trackAppExit(EXIT_REASON).catch(() => {
      // the exit record is not the logout's concern
    });
  });
}
