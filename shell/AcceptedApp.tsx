// The app as the user knows it, drawn once the first privacy dialog has been accepted: the in-app splash
// until the session (and, on Android with a valid session, the pet) is known, the update gates, the
// keyboard provider, the error boundary and route tracking, the theme, and the root stack with the status
// bar and the toast host above it.
import { useEffect, useState, type ReactNode } from 'react';
import { ThemeProvider } from 'expo-router';
import { isHarmony, shouldWaitForPetLoadOnColdBoot } from '@/platform/harmony';
import { AndroidSchedulePermissionSheetProvider } from '@/schedule/push/AndroidSchedulePermissionSheetProvider';
import { OtaUpdateGate } from '@/services/OtaUpdateGate';
import { StoreUpdateGate } from '@/services/StoreUpdateGate';
import { usePetStore } from '@/session/petStore';
import { isSessionValid, useUserStore } from '@/session/userStore';
import { SpeechProvider } from '@/voice/SpeechProvider';
import { AnalyticsErrorBoundary } from './AnalyticsErrorBoundary';
import { AnalyticsProvider } from './AnalyticsProvider';
import { AppSplashGate } from './AppSplashGate';
import { AppToaster } from './AppToaster';
import { GlobalStatusBar } from './GlobalStatusBar';
import { KeyboardEventsProvider } from './KeyboardEventsProvider';
import { useAppNavigationTheme } from './navigationTheme';
import { RootStack } from './RootStack';

/** True while the in-app splash must stay: no time-out, and once it has gone it never returns. */
function useSplashVisible(fontsReady: boolean): boolean {
  const hasHydrated = useUserStore((state) => state.hasHydrated);
  const token = useUserStore((state) => state.token);
  const tokenExpireAt = useUserStore((state) => state.tokenExpireAt);
  const petLoaded = usePetStore((state) => state.hasLoaded);
  const waiting =
    !fontsReady || !hasHydrated || shouldWaitForPetLoadOnColdBoot(isSessionValid({ token, tokenExpireAt }), petLoaded);
  const [latched, setLatched] = useState(false);
  useEffect(() => {
    if (!latched && !waiting) setLatched(true);
  }, [latched, waiting]);
  return !latched && waiting;
}

function WithKeyboardProvider({ children }: { children: ReactNode }) {
  return isHarmony() ? <>{children}</> : <KeyboardEventsProvider>{children}</KeyboardEventsProvider>;
}

export function AcceptedApp({ fontsReady }: { fontsReady: boolean }) {
  const splashVisible = useSplashVisible(fontsReady);
  const theme = useAppNavigationTheme();
  return (
    <AppSplashGate visible={splashVisible}>
      <StoreUpdateGate>
        <OtaUpdateGate>
          <WithKeyboardProvider>
            <AnalyticsErrorBoundary>
              <AnalyticsProvider>
                <ThemeProvider value={theme}>
                  <AndroidSchedulePermissionSheetProvider>
                    <SpeechProvider>
                      <RootStack />
                    </SpeechProvider>
                  </AndroidSchedulePermissionSheetProvider>
                  <GlobalStatusBar />
                  <AppToaster />
                </ThemeProvider>
              </AnalyticsProvider>
            </AnalyticsErrorBoundary>
          </WithKeyboardProvider>
        </OtaUpdateGate>
      </StoreUpdateGate>
    </AppSplashGate>
  );
}
