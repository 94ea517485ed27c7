// Opening the chat page, which is stacked over the tabs. A second call within 600 ms of a navigation it
// made does nothing, so a double tap opens the chat once.
import { router } from 'expo-router';
import { logger } from '@/platform/logger';

export const OPEN_CHAT_GUARD_MS = 600;
const CHAT_ROUTE = '/chat';

let lastOpenedAt: number | null = null;

export function openChat(): void {
  const now = Date.now();
  if (lastOpenedAt !== null && now - lastOpenedAt < OPEN_CHAT_GUARD_MS) return;
  lastOpenedAt = now;
  try {
    router.push(CHAT_ROUTE);
  } catch (error) {
    logger.warn('[chat] open chat failed:', error);
  }
}

/** Forgets the last opening (tests). */
export function resetOpenChatGuard(): void {
  lastOpenedAt = null;
}
