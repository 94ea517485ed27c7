// The root route's layout: the gates every launch passes. The native splash stays until both fonts are
// ready (a failed font counts as ready) and the consent record has been read back; then the reduced app
// runs until the first privacy dialog is accepted, and the full app from then on. In the browser the text
// font comes in slices as the page needs them and counts as ready once declared (ui/appFonts.web.ts).
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { isFirstPrivacyDialogAccepted, usePrivacyConsentStore } from '@/onboarding/privacyConsentStore';
import { isHarmony } from '@/platform/harmony';
import { lockJPushPrivacyBeforeConsent } from '@/schedule/push/jpushPrivacy';
import { markHarmonyAppBoot } from '@/session/harmonySessionState';
import { AppDialogProvider } from '@/ui/AppDialogProvider';
import { APP_FONTS, declareWebFonts } from '@/ui/appFonts';
import { AcceptedApp } from './AcceptedApp';
import { AppRuntimeBootstrap } from './AppRuntimeBootstrap';
import { logHarmonyPlatformProbeOnce, useHarmonyBackHandler, useHarmonyHydrationFallback } from './harmonyStartup';
import { PrivacyPendingApp } from './PrivacyPendingApp';
import { StartupSyncOverlay } from './StartupSyncOverlay';

// Before the layout is first drawn: the native splash must not hide by itself. A failed request is harmless.
SplashScreen.preventAutoHideAsync().catch(() => {});
declareWebFonts();

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  const fontsReady = fontsLoaded || fontError != null;
  const consentHydrated = usePrivacyConsentStore((state) => state.hasHydrated);
  const accepted = usePrivacyConsentStore(isFirstPrivacyDialogAccepted);

  // On every launch, in this order; the HarmonyOS fallback and back handler follow (hooks below).
  useEffect(() => {
    lockJPushPrivacyBeforeConsent();
    logHarmonyPlatformProbeOnce();
    if (isHarmony()) markHarmonyAppBoot();
  }, []);
  useHarmonyHydrationFallback();
  useHarmonyBackHandler();

  useEffect(() => {
    if (fontsReady && consentHydrated) SplashScreen.hideAsync().catch(() => {});
  }, [fontsReady, consentHydrated]);

  let content = null;
  if (fontsReady && consentHydrated) {
    content = accepted ? (
      <>
        <AppRuntimeBootstrap />
        <AcceptedApp fontsReady={fontsReady} />
        <StartupSyncOverlay />
      </>
    ) : (
      <PrivacyPendingApp />
    );
  }

  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={styles.fill}>
        <AppDialogProvider>{content}</AppDialogProvider>
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
