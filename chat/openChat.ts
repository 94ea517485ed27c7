// Opening the chat page, which is stacked over the tabs, and leaving it. A second open within 600 ms of a
// navigation it made does nothing, so a double tap opens the chat once.
import { router } from 'expo-router';
import { logger } from '@/platform/logger';

export const OPEN_CHAT_GUARD_MS = 600;
const CHAT_ROUTE = '/chat';
const HOME_ROUTE = '/(tabs)/home';

let guarded = false;
let guardTimer: ReturnType<typeof setTimeout> | null = null;

export function openChat(): void {
  if (guarded) return;
  guarded = true;
  guardTimer = setTimeout(() => {
    guarded = false;
    guardTimer = null;
  }, OPEN_CHAT_GUARD_MS);
  try {
    router.push(CHAT_ROUTE);
  } catch (error) {
    logger.warn('[chat] open chat failed:', error);
  }
}

/** Back to the page below the chat; with none, down to the given route (the home tab by default). */
export function leaveChatOverlay(route: string = HOME_ROUTE): void {
  try {
    if (router.canDismiss()) router.dismiss();
    else router.dismissTo(route as never);
  } catch (error) {
    logger.warn('[chat] leave chat failed:', error);
  }
}

/** From the chat history page back to the chat page. */
export function returnFromChatHistoryToChat(): void {
  try {
    router.dismissTo(CHAT_ROUTE as never);
  } catch (error) {
    logger.warn('[chat] return to chat failed:', error);
  }
}

/** Forgets the last opening (tests). */
export function resetOpenChatGuard(): void {
  if (guardTimer !== null) clearTimeout(guardTimer);
  guardTimer = null;
  guarded = false;
}
