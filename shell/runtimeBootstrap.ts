// The one place every long-lived service starts, once and in a fixed order, after privacy consent: first
// every feature's frame handlers on the socket client (`setupSocketFrames`, before anything can connect). It
// also ties the session to the socket: the HTTP token and 401/403 handler, a connect whenever the session
// becomes valid, a logout when the socket's authentication fails or the account is signed in elsewhere,
// the socket state mirrored into the chat store, and a missing or dead pet sent back to naming.
import { router } from 'expo-router';
import { bootstrapAppAudio } from '@/audio/audioBootstrap';
import { chatAggregator } from '@/chat/chatAggregator';
import { bindChatAggregatorToStore } from '@/chat/chatStoreBindings';
import { useChatStore } from '@/chat/chatStore';
import { bootstrapMarqueeStorage } from '@/chat/marqueeNoticeStore';
import { getPetMemoryDatabase } from '@/memory/petMemoryDatabase';
import { ensurePetMemoryRepositoryReady } from '@/memory/petMemoryRepository';
import { schedulePetMemoryArchiveIfNeededToday } from '@/memory/petMemoryArchive';
import { configureAuth } from '@/network/http';
import { getNettyClient, type NettyState } from '@/network/nettyClient';
import { useOnboardingStore } from '@/session/onboardingStore';
import { logger } from '@/platform/logger';
import { setupScheduleRingActionHandlers } from '@/schedule/ring/ringActions';
import { setupScheduleRingForegroundReconcile } from '@/schedule/ring/ringForeground';
import { setHomeGuideStartupSyncFlush } from '@/schedule/homeGuideRelease';
import { consumePendingPushNavigation, setupPushDeepLinking } from '@/schedule/push/pushDeepLinking';
import { syncJPushWithAuthState } from '@/schedule/push/jpushSession';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { setupScheduleForegroundReconcile } from '@/schedule/statusReconcile';
import { initAnalytics } from '@/services/analyticsSetup';
import { setupCommonConfigRefresh } from '@/session/commonConfigStore';
import { handleHarmonyWsAuthFailure } from '@/session/harmonyWsAuthFailure';
import { forceLogout } from '@/session/logout';
import { isPetGone, usePetStore } from '@/session/petStore';
import { isSessionValid, useUserStore, type UserState } from '@/session/userStore';
import { dismissAllAppDialogs } from '@/ui/appDialogQueue';
import { setupAppBadgeSync } from './appBadgeSync';
import { bootstrapDataSync } from './dataSyncBootstrap';
import { setupNettyAppLifecycle } from './nettyAppLifecycle';
import { refusalEndsStoredSession } from './sessionGuardRules';
import { setupSocketFrames } from './socketFrames';
import { flushStartupSyncGateAfterHomeGuide, setupStartupSyncGate } from './startupSyncGate';

export const NAMING_ROUTE = '/(onboarding)/naming';
export const KICKED_LOGOUT_MESSAGE = '您已在其他设备登录';
export const KICKED_LOGOUT_DETAIL = '当前设备已下线';

/** The bootstrap instance's once-flag for the HTTP hooks. */
export type HttpAuthFlag = { installed: boolean };

/** Runs a start step; a throw is logged as an error (the service is missing until the next launch) and the next steps still run. */
function guarded<T>(name: string, step: () => T): T | undefined {
  try {
    return step();
  } catch (error) {
    logger.error(`[runtime-bootstrap] ${name} failed:`, error);
    return undefined;
  }
}

/** A promise step whose failure is ignored (the service tries again on its next use). */
function ignoreFailure(step: () => Promise<unknown>): void {
  try {
    void step().catch(() => {});
  } catch {
    // ignored as a rejection would be
  }
}

function startMemoryChain(): void {
  // The only awaited sequence of the start: database, then repository, then the daily archive.
  void (async () => {
    await getPetMemoryDatabase();
    await ensurePetMemoryRepositoryReady();
    await schedulePetMemoryArchiveIfNeededToday();
  })().catch(() => {});
}

function prewarmSpeech(): void {
  // Required inside the call: the recogniser's module is loaded only when the pre-warm is asked for.
  try {
    const speech: typeof import('@/voice/sherpaPrewarm') = require('@/voice/sherpaPrewarm');
    void speech.prewarmSherpaAndroidStt().catch(() => {});
  } catch {
    // a module that cannot load is ignored like a failed pre-warm
  }
}

/**
 * The session's hooks on the HTTP client. An expired token goes nowhere: its refusal could arrive after the
 * user signed in again. A refusal ends the session only while the session it was sent under is still the
 * stored one; one of a token a sign-in has since replaced says nothing about the new session.
 */
export function installHttpAuth(flag: HttpAuthFlag): void {
  if (flag.installed) return;
  flag.installed = true;
  configureAuth({
    getToken: () => {
      const state = useUserStore.getState();
      return isSessionValid(state) ? state.token : null;
    },
    onUnauthorized: async (refusedToken?: string | null) => {
      if (!refusalEndsStoredSession(useUserStore.getState(), refusedToken, Date.now())) {
        logger.info('[runtime-bootstrap] refusal of a session no longer stored ignored');
        return;
      }
      getNettyClient().disconnect();
      await forceLogout();
    },
  });
}

function connectSignedInSession(token: string): void {
  getNettyClient().connect(token);
  syncJPushWithAuthState();
  consumePendingPushNavigation();
}

function isValidHydrated(state: UserState): boolean {
  return state.hasHydrated && isSessionValid(state);
}

function wireSessionAndSocket(): () => void {
  const client = getNettyClient();
  chatAggregator.start();
  const unbindAggregator = bindChatAggregatorToStore();
  const stopDataSync = bootstrapDataSync();

  const initial = useUserStore.getState();
  if (isValidHydrated(initial) && initial.token) connectSignedInSession(initial.token);

  const unsubscribeUser = useUserStore.subscribe((state, previous) => {
    if (!state.hasHydrated) return;
    const valid = isSessionValid(state);
    const wasValid = previous.hasHydrated && isSessionValid(previous);
    if (valid && !wasValid) {
      connectSignedInSession(state.token ?? '');
    } else if (!valid && wasValid) {
      // Stops the push session; the logout itself closes the socket. The session's dialogs end with it:
      // hidden behind one of them, the sign-in page's own would never show.
      syncJPushWithAuthState();
      dismissAllAppDialogs();
    }
  });

  const unsubscribeAuthFailed = client.subscribe('authFailed', (message) => {
    if (handleHarmonyWsAuthFailure('authFailed', message)) return;
    useChatStore.getState().reset();
    void forceLogout();
  });

  const unsubscribeKicked = client.subscribe('kicked', (payload) => {
    if (handleHarmonyWsAuthFailure('kicked', payload)) return;
    getNettyClient().disconnect();
    useChatStore.getState().reset();
    void forceLogout({ message: KICKED_LOGOUT_MESSAGE, detail: KICKED_LOGOUT_DETAIL });
  });

  useChatStore.getState().setConnState(client.getState());
  const unsubscribeState = client.subscribe('state', (state: NettyState) => {
    useChatStore.getState().setConnState(state);
  });

  return () => {
    unsubscribeUser();
    unsubscribeAuthFailed();
    unsubscribeKicked();
    unsubscribeState();
    unbindAggregator();
    stopDataSync();
    chatAggregator.stop();
  };
}

/** A loaded pet that is missing or marked dead sends the user back to naming, from any page. */
function watchPetForNaming(): () => void {
  return usePetStore.subscribe((state) => {
    if (!isPetGone(state)) return;
    useOnboardingStore.getState().reset();
    useUserStore.getState().resetOnboardingFlag();
    try {
      router.replace(NAMING_ROUTE);
    } catch (error) {
      logger.warn('[runtime-bootstrap] naming redirect failed:', error);
    }
  });
}

/** Starts everything once, in order; answers the undo, which stops what returned an undo, newest first. */
export function startAppRuntime(httpAuth: HttpAuthFlag = { installed: false }): () => void {
  const undo: (() => void)[] = [];
  const keep = (name: string, step: () => () => void) => {
    const stop = guarded(name, step);
    if (stop) undo.push(stop);
  };

  keep('socket frames', () => setupSocketFrames(getNettyClient()));
  keep('startup sync gate', setupStartupSyncGate);
  ignoreFailure(bootstrapAppAudio);
  ignoreFailure(bootstrapMarqueeStorage);
  prewarmSpeech();
  keep('common config refresh', setupCommonConfigRefresh);
  keep('analytics', initAnalytics);
  startMemoryChain();
  ignoreFailure(ensureScheduleRepositoryReady);
  keep('schedule reconcile', setupScheduleForegroundReconcile);
  // The action handlers first: the ring loop's first refresh applies the actions the alarm module queued
  // while the app was not running, and a drain with no handler would apply none of them.
  keep('ring actions', setupScheduleRingActionHandlers);
  keep('ring reconcile', setupScheduleRingForegroundReconcile);
  keep('push deep linking', setupPushDeepLinking);
  keep('badge sync', setupAppBadgeSync);
  keep('socket lifecycle', setupNettyAppLifecycle);
  keep('home guide release', () => setHomeGuideStartupSyncFlush(flushStartupSyncGateAfterHomeGuide));
  guarded('http auth', () => installHttpAuth(httpAuth));
  keep('session wiring', wireSessionAndSocket);
  keep('pet watch', watchPetForNaming);

  return () => {
    for (const stop of undo.reverse()) guarded('undo', stop);
  };
}
