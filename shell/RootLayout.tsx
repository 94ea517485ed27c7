// The root route's layout: the gates every launch passes. The native splash stays until both fonts are
// ready (a failed font counts as ready) and the consent record has been read back; then the reduced app
// runs until the first privacy dialog is accepted, and the full app from then on. In the browser the text
// font comes in slices as the page needs them and counts as ready once declared (ui/appFonts.web.ts).
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { isFirstPrivacyDialogAccepted, usePrivacyConsentStore } from '@/onboarding/privacyConsentStore';
import { listenForBrowserBack } from '@/platform/browserBack';
import { isHarmony } from '@/platform/harmony';
import { whenIdle } from '@/platform/whenIdle';
import { lockJPushPrivacyBeforeConsent } from '@/schedule/push/jpushPrivacy';
import { markHarmonyAppBoot } from '@/session/harmonySessionState';
import { AppDialogProvider } from '@/ui/AppDialogProvider';
import { APP_FONTS, declareWebFonts } from '@/ui/appFonts';
import { FullApp, preloadFullApp } from './fullAppLoader';
import { GestureRoot } from './GestureRoot';
import { logHarmonyPlatformProbeOnce, useHarmonyBackHandler, useHarmonyHydrationFallback } from './harmonyStartup';
import { PrivacyPendingApp } from './PrivacyPendingApp';

// Before the layout is first drawn: the native splash must not hide by itself. A failed request is harmless.
SplashScreen.preventAutoHideAsync().catch(() => {});
declareWebFonts();
// before the router adds its own listener, so that a page can hold the browser's back
listenForBrowserBack();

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
  // The full app (a chunk of its own in the browser) is asked for at once when consent is known to be
  // given, and otherwise at the browser's first idle moment after launch, which comes while the first page
  // waits for its font: the chunk is then mostly in by the time the privacy dialog has been accepted. Until
  // it has arrived the reduced app stays on screen under a clear cover, so nothing typed is lost.
  useEffect(() => whenIdle(preloadFullApp), []);
  useEffect(() => {
    if (consentHydrated && accepted) preloadFullApp();
  }, [consentHydrated, accepted]);

  let content = null;
  if (fontsReady && consentHydrated) {
    content = accepted ? <FullApp fontsReady={fontsReady} /> : <PrivacyPendingApp />;
  }

  return (
    <SafeAreaProvider>
      <GestureRoot style={styles.fill}>
        <AppDialogProvider>{content}</AppDialogProvider>
      </GestureRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
