// The socket's life across foreground and background: the client is told when the app leaves, asked to
// resume when it comes back, checked by a watchdog every 45 s while the app is active, and (not on
// HarmonyOS) asked once more when the network comes back. Nothing here ever closes the socket.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { getNettyClient } from '@/network/nettyClient';
import { isHarmony } from '@/platform/harmony';
import { useUserStore, isSessionValid } from '@/session/userStore';

export const NETTY_WATCHDOG_INTERVAL_MS = 45_000;

// In the browser the library would probe the page's own origin again and again to learn whether the
// internet is reachable, cancelling each probe at the next report; the browser's online state is all the
// socket needs there, so the probing stays off.
const BROWSER = Platform.OS === 'web';

// The app never reads the Wi-Fi network's name.
NetInfo.configure(
  BROWSER ? { shouldFetchWiFiSSID: false, reachabilityShouldRun: () => false } : { shouldFetchWiFiSSID: false },
);

function isAway(state: AppStateStatus | null | undefined): boolean {
  return state === 'background' || state === 'inactive';
}

/** The token of a usable session (read back, valid, non-empty), or null. */
function usableToken(): string | null {
  const state = useUserStore.getState();
  if (!state.hasHydrated || !isSessionValid(state) || !state.token) return null;
  return state.token;
}

function tryReconnectFromSession(): void {
  const token = usableToken();
  if (token) getNettyClient().reconnectIfNeeded(token);
}

/**
 * A report that says connected with the internet reachable; an unknown reachability does not count. The
 * browser, which does not probe, goes by its online state alone.
 */
function isOnline(report: NetInfoState): boolean {
  if (BROWSER) return report.isConnected === true;
  return report.isConnected === true && report.isInternetReachable === true;
}

export function setupNettyAppLifecycle(): () => void {
  let watchdog: ReturnType<typeof setInterval> | null = null;
  let lastState: AppStateStatus = AppState.currentState;

  const startWatchdog = () => {
    if (watchdog !== null) return;
    tryReconnectFromSession();
    watchdog = setInterval(() => {
      // A tick that fires just after the app left the foreground does nothing.
      if (AppState.currentState === 'active') tryReconnectFromSession();
    }, NETTY_WATCHDOG_INTERVAL_MS);
  };

  const stopWatchdog = () => {
    if (watchdog === null) return;
    clearInterval(watchdog);
    watchdog = null;
  };

  if (lastState === 'active') startWatchdog();

  const appStateSubscription = AppState.addEventListener('change', (next) => {
    if (isAway(next)) {
      getNettyClient().noteAppBackground();
      stopWatchdog();
    } else if (next === 'active' && isAway(lastState)) {
      const token = usableToken();
      if (token) getNettyClient().resumeFromBackground(token);
      startWatchdog();
    }
    lastState = next;
  });

  const removeNetworkListener = isHarmony()
    ? null
    : NetInfo.addEventListener((report) => {
        if (isOnline(report) && AppState.currentState === 'active') tryReconnectFromSession();
      });

  return () => {
    appStateSubscription.remove();
    removeNetworkListener?.();
    stopWatchdog();
  };
}
