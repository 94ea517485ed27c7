// Clears the app icon's badge whenever a signed-in user brings the app to the foreground or signs in.
import { AppState } from 'react-native';
import { clearAppBadge } from '@/schedule/push/appBadge';
import { isSessionValid, useUserStore, type UserState } from '@/session/userStore';

function signedIn(state: UserState): boolean {
  return state.hasHydrated && isSessionValid(state);
}

function clearWhenAppropriate(): void {
  if (signedIn(useUserStore.getState())) clearAppBadge();
}

export function setupAppBadgeSync(): () => void {
  clearWhenAppropriate();
  const appStateSubscription = AppState.addEventListener('change', (next) => {
    if (next === 'active') clearWhenAppropriate();
  });
  // On sign-in, and when a valid stored session has just been read back.
  const unsubscribe = useUserStore.subscribe((state, previous) => {
    if (!state.hasHydrated) return;
    if (isSessionValid(state) && !signedIn(previous)) clearAppBadge();
  });
  return () => {
    appStateSubscription.remove();
    unsubscribe();
  };
}
