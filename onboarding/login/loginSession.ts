// The session start after a successful sign-in, in a fixed order: the old connection, pet, chat and startup
// sync go first, the new session is stored and connected, the pet is awaited, the sign-in music hands over,
// and the start route decides where the user goes. Another account than the stored one first ends that
// account's session as a sign-out would.
import { router } from 'expo-router';
import { completeLoginBgmSession, prepareGardenBgmResumeAfterLogin } from '@/audio/loginMusicSession';
import { nettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { endPreviousSessionForSignIn, LOGOUT_FAILED_DETAIL } from '@/session/logout';
import { clearPet, resetChatStoreOnPetUnload, usePetStore, waitForPetLoad } from '@/session/petStore';
import {
  buildUserSession,
  markOnboardingCompleted,
  setSession,
  useUserStore,
  type LoginReplyData,
} from '@/session/userStore';
import { cloudPetFlags } from '@/session/rootRedirect';
import { resetStartupSyncGateQueue, startStartupSyncGate } from '@/session/startupSyncRequests';
import { useStartupSyncStore } from '@/session/startupSyncStore';
import { showLoginToast } from './loginToast';

export const LOGIN_FAILED_TITLE = '登录失败';

/** Whether the sign-in is of another account than the one the phone still holds (a sign-out holds none). */
export function isAnotherAccount(storedMobile: string | null, mobile: string): boolean {
  const stored = (storedMobile ?? '').trim();
  return stored !== '' && stored !== mobile.trim();
}

export async function handleLoginSession(mobile: string, data: LoginReplyData): Promise<void> {
  const session = buildUserSession(mobile, data);
  // A session that ran out while the app was closed ended with no sign-out: its profile, names, alarms and
  // the rest would pass to the next account, so the old session ends as a sign-out ends it (the socket
  // closed with it). The same account keeps them, as it would have kept them signed in.
  if (!isAnotherAccount(useUserStore.getState().mobile, mobile)) nettyClient.disconnect();
  else {
    try {
      await endPreviousSessionForSignIn();
    } catch (error) {
      // Nothing of the new account is stored: the user stays on the page with what was typed, and tries again.
      logger.warn('[login] previous account cleanup failed:', error);
      showLoginToast(LOGIN_FAILED_TITLE, LOGOUT_FAILED_DETAIL);
      return;
    }
  }
  clearPet();
  resetChatStoreOnPetUnload();
  useStartupSyncStore.getState().reset();
  resetStartupSyncGateQueue();
  // The runtime bootstrap sees the session become valid and connects and starts the push session itself.
  setSession(session);
  nettyClient.connect(session.token);
  // Whether the pet came in time is not asked: without it the profile counts as incomplete.
  await waitForPetLoad();
  // The session ended meanwhile (a refused token, a kick): its sign-out has taken the user back to the start.
  if (useUserStore.getState().token !== session.token) return;
  const { profileComplete } = cloudPetFlags(usePetStore.getState().pet);
  const { onboardingCompleted } = useUserStore.getState();
  prepareGardenBgmResumeAfterLogin(onboardingCompleted || profileComplete);
  await completeLoginBgmSession();
  if (profileComplete) {
    markOnboardingCompleted();
    // A returning user's first synchronisation runs after the home guide.
    startStartupSyncGate();
  }
  router.replace('/');
}
