// The start route "/": draws nothing, waits until it knows enough, then replaces itself with sign-in, the
// home tabs or naming. On the way it keeps the onboarding flag in line with the pet the server sent.
import { useEffect, useRef } from 'react';
import { Redirect } from 'expo-router';
import { useOnboardingStore } from '@/session/onboardingStore';
import { isFirstPrivacyDialogAccepted, usePrivacyConsentStore } from '@/onboarding/privacyConsentStore';
import { shouldWaitForPetLoadOnColdBoot } from '@/platform/harmony';
import { isLoggerEnabled, logger } from '@/platform/logger';
import { holdKeptPushRoute } from '@/schedule/push/pushNavigation';
import { usePetStore } from '@/session/petStore';
import { isSessionValid, useUserStore } from '@/session/userStore';
import { cloudPetFlags, decideRootRedirect, onboardingFlagCorrection } from '@/session/rootRedirect';

/**
 * The values the onboarding flag's correction is decided from, kept together so that one render's
 * set can be compared with the last one handled.
 */
type CorrectionInputs = { valid: boolean; petLoaded: boolean; profileComplete: boolean; onboardingCompleted: boolean };

/**
 * Compares field by field because a new object is built for each render, so identity would never
 * match. Null stands for no earlier run and counts as different, which lets the first check
 * through.
 */
function sameInputs(a: CorrectionInputs | null, b: CorrectionInputs): boolean {
  return (
    a !== null &&
    a.valid === b.valid &&
    a.petLoaded === b.petLoaded &&
    a.profileComplete === b.profileComplete &&
    a.onboardingCompleted === b.onboardingCompleted
  );
}

export function RootIndex() {
  const privacyAccepted = usePrivacyConsentStore(isFirstPrivacyDialogAccepted);
  const hasHydrated = useUserStore((state) => state.hasHydrated);
  const token = useUserStore((state) => state.token);
  const tokenExpireAt = useUserStore((state) => state.tokenExpireAt);
  const onboardingCompleted = useUserStore((state) => state.onboardingCompleted);
  const pet = usePetStore((state) => state.pet);
  const petLoaded = usePetStore((state) => state.hasLoaded);

  const valid = isSessionValid({ token, tokenExpireAt });
  const flags = cloudPetFlags(pet);

  // The guard spares building the object while logging is off. The session is logged as valid or
  // not, without its token.
  if (isLoggerEnabled()) {
    logger.info('[RootIndex] render', {
      hasHydrated,
      valid,
      onboardingCompleted,
      petHasLoaded: petLoaded,
      hasPetId: flags.hasPetId,
      hasPetName: flags.hasPetName,
      profileComplete: flags.profileComplete,
    });
  }

  // What this visit leads to (sign-in, naming, home) would replace a page opened over it meanwhile.
  useEffect(() => holdKeptPushRoute(), []);

  // A ref, so that remembering the inputs does not itself cause another render.
  const lastInputs = useRef<CorrectionInputs | null>(null);
  // Without a dependency list this runs after every render, and the comparison lets it act only
  // when an input has changed. A reset that turns the flag from true to false therefore brings one
  // more pass with the new inputs, while a render with equal inputs stops at the comparison.
  useEffect(() => {
    const inputs: CorrectionInputs = { valid, petLoaded, profileComplete: flags.profileComplete, onboardingCompleted };
    if (sameInputs(lastInputs.current, inputs)) return;
    lastInputs.current = inputs;
    const correction = onboardingFlagCorrection(inputs);
    // A reset clears the naming progress along with the flag, otherwise naming would resume midway
    // with the old names. Marking touches the flag alone, and any other answer leaves both stores
    // as they are.
    if (correction === 'reset') {
      useUserStore.getState().resetOnboardingFlag();
      useOnboardingStore.getState().reset();
    } else if (correction === 'mark') {
      useUserStore.getState().markOnboardingCompleted();
    }
  });

  const target = decideRootRedirect({
    hasHydrated,
    privacyAccepted,
    valid,
    waitForPet: shouldWaitForPetLoadOnColdBoot(valid, petLoaded),
    onboardingCompleted,
    profileComplete: flags.profileComplete,
  });
  // Null means not enough is known yet: the route stays mounted and empty, and a change in a store
  // value read above renders it again and decides anew.
  return target === null ? null : <Redirect href={target} />;
}
