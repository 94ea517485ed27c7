// The session start after a successful sign-in, in a fixed order: the old connection, pet, chat and startup
// sync go first, the new session is stored and connected, the pet is awaited, the sign-in music hands over,
// and the start route decides where the user goes.
import { router } from 'expo-router';
import { completeLoginBgmSession, prepareGardenBgmResumeAfterLogin } from '@/audio/loginMusicSession';
import { nettyClient } from '@/network/nettyClient';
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

export async function handleLoginSession(mobile: string, data: LoginReplyData): Promise<void> {
  const session = buildUserSession(mobile, data);
  nettyClient.disconnect();
  clearPet();
  resetChatStoreOnPetUnload();
  useStartupSyncStore.getState().reset();
  resetStartupSyncGateQueue();
  // The runtime bootstrap sees the session become valid and connects and starts the push session itself.
  setSession(session);
  nettyClient.connect(session.token);
  // Whether the pet came in time is not asked: without it the profile counts as incomplete.
  await waitForPetLoad();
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
