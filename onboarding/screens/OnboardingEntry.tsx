// The onboarding group's entry: sends the user on by the stored stage and draws nothing of its own.
import { Redirect } from 'expo-router';
import { useOnboardingStore, type OnboardingStage } from '@/session/onboardingStore';

export type OnboardingEntryTarget = '/(onboarding)/loading' | '/(tabs)/home' | '/(onboarding)/naming';

export function onboardingEntryTarget(stage: OnboardingStage | string): OnboardingEntryTarget {
  if (stage === 'uploading-name') return '/(onboarding)/loading';
  if (stage === 'completed') return '/(tabs)/home';
  return '/(onboarding)/naming';
}

export function OnboardingEntry() {
  const stage = useOnboardingStore((state) => state.stage);
  return <Redirect href={onboardingEntryTarget(stage)} />;
}
