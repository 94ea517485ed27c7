// Every feature's frame set-up, in the one fixed order the app registers them: before the socket first
// connects, so no frame of a feature arrives before its handlers. Where two features react to one frame or
// one session event, they run in this order; and a closed connection rejects the features' pending requests
// in this order (the garden's topic request, registered apart from the rest of the chat, goes last).
import { setupChatFrames, setupSilenceFollowFrames } from '@/chat/chatFrames';
import { setupTurnDelivery } from '@/chat/turnDelivery';
import { setupDiaryFrames } from '@/diary/diaryFrames';
import { setupMemoryFrames } from '@/memory/memoryFrames';
import type { NettyClient } from '@/network/nettyClient';
import { setupUploadFrames } from '@/network/uploadFrames';
import { setupOnboardingFrames } from '@/onboarding/onboardingFrames';
import { setupScheduleFrames } from '@/schedule/scheduleFrames';
import { setupAnalyticsSessionEvents } from '@/services/analyticsSessionEvents';
import { setupSessionFrames } from '@/session/sessionFrames';
import { setupTimetableFrames } from '@/timetable/timetableFrames';

/** Registers every feature's frames and session subscriptions on the client; answers the undo. */
export function setupSocketFrames(client: NettyClient): () => void {
  const undo = [
    setupSessionFrames(client),
    setupOnboardingFrames(client),
    setupMemoryFrames(client),
    setupTimetableFrames(client),
    setupChatFrames(client),
    setupTurnDelivery(client),
    setupUploadFrames(client),
    setupSilenceFollowFrames(client),
    setupScheduleFrames(client),
    setupDiaryFrames(client),
    setupAnalyticsSessionEvents(),
  ];
  return () => undo.reverse().forEach((off) => off());
}
