// On HarmonyOS the first socket authentication failure right after the stored session is restored is
// answered by one fresh connection instead of a logout.
import { getNettyClient } from '@/network/nettyClient';
import { isHarmony } from '@/platform/harmony';
import { logger } from '@/platform/logger';
import { getHarmonySessionRestoredAt, isHarmonyWsRetryUsed, markHarmonyWsRetryUsed } from './harmonySessionState';
import { isSessionValid, useUserStore } from './userStore';

/** How long after the read-back a failure still counts as part of restoring the session. */
export const HARMONY_WS_RETRY_WINDOW_MS = 5000;
/** The pause between dropping the failed connection and opening the new one. */
export const HARMONY_WS_RETRY_DELAY_MS = 600;

export type HarmonyWsAuthFailureKind = 'authFailed' | 'kicked' | 'DIS_CONNECT';

/**
 * True when it took over (the caller must not log out): HarmonyOS, a read-back valid session with a token,
 * within the window after the read-back, and the retry of this boot not yet used.
 */
export function handleHarmonyWsAuthFailure(kind: HarmonyWsAuthFailureKind, detail?: unknown): boolean {
  if (!isHarmony()) return false;
  const state = useUserStore.getState();
  if (!state.hasHydrated || !isSessionValid(state) || !state.token) return false;
  const restoredAt = getHarmonySessionRestoredAt();
  if (restoredAt === 0 || Date.now() - restoredAt > HARMONY_WS_RETRY_WINDOW_MS) return false;
  if (isHarmonyWsRetryUsed()) return false;
  markHarmonyWsRetryUsed();
  logger.info('[user-store] harmony socket retry after', kind, detail);
  // The session goes on: what waits to be sent for it goes out on the new connection.
  getNettyClient().disconnect({ sameSessionReconnects: true });
  setTimeout(() => {
    const now = useUserStore.getState();
    if (isSessionValid(now) && now.token) getNettyClient().reconnectNow(now.token);
  }, HARMONY_WS_RETRY_DELAY_MS);
  return true;
}
