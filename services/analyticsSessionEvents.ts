// Analytics at the session's turns: the user's own sign-out starts the exit record and never waits for it.
// A sign-out the server or an expired session forces is no exit of the user's: it is not recorded as one.
// Once the session's stores are emptied, what it queued and has not uploaded is dropped: the upload that
// started at the exit goes on under the session's sign-in, and nothing of it waits for the next account's.
import { onSessionEvent } from '@/session/sessionEvents';
import { trackAppExit } from './analytics';
import { dropQueueOfEndedSession } from './analyticsQueue';

const EXIT_REASON = '用户登出';

export function setupAnalyticsSessionEvents(): () => void {
  const offs = [
    onSessionEvent('loggingOut', ({ byUser }) => {
      if (!byUser) return;
      void trackAppExit(EXIT_REASON).catch(() => {
        // the exit record is not the logout's concern
      });
    }),
    onSessionEvent('signedOut', () => dropQueueOfEndedSession()),
  ];
  return () => offs.forEach((off) => off());
}
