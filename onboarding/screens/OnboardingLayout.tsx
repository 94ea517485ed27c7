// The first-run pages' stack: no header, no swipe back, no transition, on black; the onboarding music
// session runs while any of them is shown.
import { Stack } from 'expo-router';
import { useOnboardingMusicSession } from '@/onboarding/story/useOnboardingMusicSession';
import { NUBO_COLORS } from '@/ui/tokens';

const SCREEN_OPTIONS = {
  headerShown: false,
  gestureEnabled: false,
  animation: 'none',
  contentStyle: { backgroundColor: NUBO_COLORS.black },
} as const;

export function OnboardingLayout() {
  useOnboardingMusicSession();
  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name="entry" />
      <Stack.Screen name="naming" />
      <Stack.Screen name="loading" />
      <Stack.Screen name="scene/[actId]" />
      <Stack.Screen name="ending" />
      <Stack.Screen name="first-message" />
    </Stack>
  );
}
