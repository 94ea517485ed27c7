// Every feature's frame set-up, in the one fixed order the app registers them: before the socket first
// connects, so no frame of a feature arrives before its handlers. Where two features react to one frame or
// one session event, they run in this order; and a closed connection rejects the features' pending requests
// in this order (the garden's topic request, registered apart from the rest of the chat, goes last).
import { setupChatFrames, setupSilenceFollowFrames } from '@/chat/chatFrames';
import { setupDiaryFrames } from '@/diary/diaryFrames';
import { setupMemoryFrames } from '@/memory/memoryFrames';
import type { NettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { setupUploadFrames } from '@/network/uploadFrames';
import { setupOnboardingFrames } from '@/onboarding/onboardingFrames';
import { setupScheduleFrames } from '@/schedule/scheduleFrames';
import { setupAnalyticsSessionEvents } from '@/services/analyticsSessionEvents';
import { setupSessionFrames } from '@/session/sessionFrames';
import { setupTimetableFrames } from '@/timetable/timetableFrames';

/** Every feature's set-up by name, in registration order. */
const FEATURE_SETUPS: readonly (readonly [string, (client: NettyClient) => () => void])[] = [
  ['session', setupSessionFrames],
  ['onboarding', setupOnboardingFrames],
  ['memory', setupMemoryFrames],
  ['timetable', setupTimetableFrames],
  ['chat', setupChatFrames],
  ['upload', setupUploadFrames],
  ['silence follow-up', setupSilenceFollowFrames],
  ['schedule', setupScheduleFrames],
  ['diary', setupDiaryFrames],
  ['analytics', () => setupAnalyticsSessionEvents()],
];

/**
 * Registers every feature's frames and session subscriptions on the client; answers the undo. A set-up that
 * throws is logged as an error (its feature's frames and sign-out clean-ups are missing for this run of the
 * app) and the later ones are still registered.
 */
export function setupSocketFrames(client: NettyClient): () => void {
  const undo: (() => void)[] = [];
  for (const [name, setup] of FEATURE_SETUPS) {
    try {
      undo.push(setup(client));
    } catch (error) {
      logger.error(`[socket-frames] ${name} set-up failed:`, error);
    }
  }
  return () => undo.reverse().forEach((off) => off());
}
