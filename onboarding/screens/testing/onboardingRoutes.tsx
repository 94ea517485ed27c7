// The onboarding group as the tests open it: the real layout and pages, with stand-ins for the pages the
// group leads to, inside the providers of the app's root.
import { Text } from 'react-native';
import { Slot } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TEST_SAFE_AREA_METRICS } from '@/test-support/render';
import { AppDialogProvider } from '@/ui/AppDialogProvider';
import { useToastStore } from '@/ui/toastStore';
import { EndingScreen } from '../EndingScreen';
import { FirstMessageScreen } from '../FirstMessageScreen';
import { LoadingScreen } from '../LoadingScreen';
import { NamingScreen } from '../NamingScreen';
import { OnboardingEntry } from '../OnboardingEntry';
import { OnboardingLayout } from '../OnboardingLayout';
import { SceneScreen } from '../SceneScreen';

function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
      <AppDialogProvider>
        <Slot />
      </AppDialogProvider>
    </SafeAreaProvider>
  );
}

export const ONBOARDING_ROUTES = {
  _layout: RootLayout,
  '(onboarding)/_layout': OnboardingLayout,
  '(onboarding)/entry': OnboardingEntry,
  '(onboarding)/naming': NamingScreen,
  '(onboarding)/loading': LoadingScreen,
  '(onboarding)/scene/[actId]': SceneScreen,
  '(onboarding)/ending': EndingScreen,
  '(onboarding)/first-message': FirstMessageScreen,
  '(tabs)/home': () => <Text>日程首页</Text>,
};

/** The toasts raised so far, as title and description. */
export function raisedToasts(): { kind: string; title: string; description?: string }[] {
  return useToastStore.getState().toasts.map((toast) => ({
    kind: toast.kind,
    title: toast.title,
    ...(typeof toast.options.description === 'string' ? { description: toast.options.description } : {}),
  }));
}
