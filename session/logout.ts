// Ending a session, whether the user asks for it or the server does: one run at a time disconnects the
// socket, lets the features finish what must come first (every pending alarm cancelled), empties the
// in-memory stores, removes the signed-in user's persisted records and returns to the start route, which
// shows the sign-in page. The features that keep data of the user subscribe to the session's events.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { getNettyClient } from '@/network/nettyClient';
import { isHarmony } from '@/platform/harmony';
import { logger } from '@/platform/logger';
import { whenIdle } from '@/platform/whenIdle';
import { showInfoToast, showSuccessToast } from '@/ui/toast';
import { removeAllPersistedChatMessagePartitions } from './chatMessagePartitions';
import { useConfigStore } from './configStore';
import { useOnboardingStore } from './onboardingStore';
import { usePetStore } from './petStore';
import { announceSessionEvent, runSessionSteps } from './sessionEvents';
import { STORAGE_KEYS } from './storageKeys';
import { isHarmonyUserSessionHydrated, removePersistedUserSession, useUserStore } from './userStore';

export { removeAllPersistedChatMessagePartitions, removePersistedChatMessagePartition } from './chatMessagePartitions';
export { isLoginRequiredMessage, LOGIN_REQUIRED_PHRASES } from '@/network/loginRequired';

export type LogoutOptions = {
  /** Title of the information toast. */
  message?: string;
  /** Its description. */
  detail?: string;
  /** No information toast. */
  silent?: boolean;
  /** A success toast in place of the information toast. */
  successMessage?: string;
};

export const DEFAULT_FORCED_LOGOUT_MESSAGE = '登录已过期，请重新登录';
export const USER_LOGOUT_SUCCESS_MESSAGE = '已退出登录';
/** What the user sees when the local clean-up of a sign-out fails and the user stays signed in. */
export const LOGOUT_FAILED_TITLE = '退出失败，请重试';
export const LOGOUT_FAILED_DETAIL = '未能完成未到时间闹钟清理';
const START_ROUTE = '/';

/** Removed at logout beside the user record and its two protected token entries. */
const LOGOUT_KEYS = [STORAGE_KEYS.ONBOARDING_PROGRESS, STORAGE_KEYS.APP_CONFIG, STORAGE_KEYS.MARQUEE_CONSUMED_TEMPS];

/**
 * Runs the features' steps that come first (the alarms cancelled), then empties the stores (the features
 * told) and removes the records; rejects (and clears nothing) when a first step fails.
 */
export async function clearLocalCacheAsync(): Promise<void> {
  await runSessionSteps('signingOut', undefined);
  // The chat goes first: whatever reacts to the session's end (the push session, the pages) finds the
  // previous user's chat already gone.
  announceSessionEvent('clearingStores', undefined);
  const user = useUserStore.getState();
  user.clearSession();
  user.resetOnboardingFlag();
  useOnboardingStore.getState().reset();
  useConfigStore.getState().clear();
  announceSessionEvent('signedOut', undefined);
  usePetStore.getState().clearPet();
  try {
    await removeAllPersistedChatMessagePartitions();
    // The user record goes through its store's own write queue, after the emptied session it just wrote.
    await Promise.all([AsyncStorage.multiRemove(LOGOUT_KEYS), removePersistedUserSession()]);
  } catch (error) {
    logger.warn('[auth] clear local storage failed:', error);
  }
}

/**
 * Ends the signed-in account's session on the phone: the socket closed, the features' first steps run (the
 * kept push target dropped, every alarm cancelled), the stores emptied and the records removed. A sign-out
 * runs it, and so does a sign-in of another account over a session that ran out with no sign-out. Rejects,
 * having cleared nothing else, when a first step fails.
 */
async function endSessionOnPhone(byUser: boolean): Promise<void> {
  announceSessionEvent('loggingOut', { byUser });
  getNettyClient().disconnect();
  await clearLocalCacheAsync();
}

function returnToStartRoute(): void {
  whenIdle(() => {
    try {
      router.replace(START_ROUTE);
    } catch (error) {
      logger.warn('[auth] logout navigation failed:', error);
    }
  });
}

/**
 * One run of the clean-up; a sign-in that starts or joins it takes over what the user is told and where the
 * app goes. `forSignIn` is read only once the clean-up has run, so the sign-in marks the run after it started.
 */
type LogoutRun = { done: Promise<void>; forSignIn: boolean; failed: boolean };

async function performLogout(options: LogoutOptions, byUser: boolean, run: LogoutRun): Promise<void> {
  try {
    await endSessionOnPhone(byUser);
  } catch (error) {
    logger.warn('[auth] logout cleanup failed:', error);
    run.failed = true;
    if (!run.forSignIn) showInfoToast(LOGOUT_FAILED_TITLE, { description: LOGOUT_FAILED_DETAIL });
    return;
  }
  // the account signing in is told nothing of the session that ended, and its sign-in goes on from the page
  if (run.forSignIn) return;
  if (options.successMessage) {
    showSuccessToast(options.successMessage);
  } else if (!options.silent) {
    showInfoToast(
      options.message || DEFAULT_FORCED_LOGOUT_MESSAGE,
      options.detail ? { description: options.detail } : undefined,
    );
  }
  returnToStartRoute();
}

let running: LogoutRun | null = null;

/** One run at a time: a caller during a run joins it, and its own options are not used. */
function startLogout(options: LogoutOptions, byUser: boolean): LogoutRun {
  if (running) return running;
  let finish!: () => void;
  const run: LogoutRun = {
    done: new Promise<void>((resolve) => {
      finish = resolve;
    }),
    forSignIn: false,
    failed: false,
  };
  // Marked before any step runs, so that a trigger raised by the steps themselves joins this run.
  running = run;
  void performLogout(options, byUser, run)
    .catch((error: unknown) => logger.warn('[auth] logout failed:', error))
    .finally(() => {
      running = null;
      finish();
    });
  return run;
}

function runLogout(options: LogoutOptions, byUser: boolean): Promise<void> {
  return startLogout(options, byUser).done;
}

/**
 * Another account signs in over a session that ended with no sign-out: that session ends as a forced
 * sign-out ends it, in the same one run (a forced logout meanwhile joins it, one already running is joined),
 * but without its toast or its return to the start route. Rejects when the clean-up failed.
 */
export async function endPreviousSessionForSignIn(): Promise<void> {
  // begun here or already running: either way the run is now this sign-in's
  const run = startLogout({ silent: true }, false);
  run.forSignIn = true;
  await run.done;
  if (run.failed) throw new Error(LOGOUT_FAILED_DETAIL);
}

/** The settings page's logout and a successful account cancellation. */
export function userLogout(): Promise<void> {
  return runLogout({ silent: true, successMessage: USER_LOGOUT_SUCCESS_MESSAGE }, true);
}

/** A 401/403, the socket's "authFailed" and "kicked", a DIS_CONNECT demanding a new sign-in. */
export function forceLogout(options: LogoutOptions = {}): Promise<void> | undefined {
  if (isHarmony() && !isHarmonyUserSessionHydrated()) return undefined;
  return runLogout(options, false);
}
