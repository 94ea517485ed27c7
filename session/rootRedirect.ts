// The start route's decision, as a pure rule: where "/" sends the user, or to wait.
export type CloudPetFlags = { hasPetId: boolean; hasPetName: boolean; profileComplete: boolean };

export type RootRedirectTarget = '/(auth)/login' | '/(tabs)/home' | '/(onboarding)/naming';

export type RootRedirectInput = {
  hasHydrated: boolean;
  privacyAccepted: boolean;
  valid: boolean;
  /** Whether the cold boot waits for the pet (Android, valid session, pet not yet loaded). */
  waitForPet: boolean;
  onboardingCompleted: boolean;
  profileComplete: boolean;
};

function filled(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/** A missing pet gives all three false; blanks-only id or name count as missing. */
export function cloudPetFlags(pet: { id?: unknown; petName?: unknown } | null | undefined): CloudPetFlags {
  const hasPetId = filled(pet?.id);
  const hasPetName = filled(pet?.petName);
  return { hasPetId, hasPetName, profileComplete: hasPetId && hasPetName };
}

/** The target, or null to draw nothing and wait. */
export function decideRootRedirect(input: RootRedirectInput): RootRedirectTarget | null {
  if (!input.hasHydrated) return null;
  if (!input.privacyAccepted) return '/(auth)/login';
  if (!input.valid) return '/(auth)/login';
  if (input.waitForPet) return null;
  if (input.onboardingCompleted || input.profileComplete) return '/(tabs)/home';
  return '/(onboarding)/naming';
}

export type OnboardingFlagCorrection = 'none' | 'reset' | 'mark';

/**
 * With a valid session and a loaded pet: an account marked finished whose pet is incomplete starts naming
 * again (the flag cleared, the progress reset); a complete pet sets the flag when it is not set. An
 * unfinished account keeps its progress: between the two naming steps the pet has no name yet, and the
 * accepted pet name is what the naming page resumes with.
 */
export function onboardingFlagCorrection(input: {
  valid: boolean;
  petLoaded: boolean;
  profileComplete: boolean;
  onboardingCompleted: boolean;
}): OnboardingFlagCorrection {
  if (!input.valid || !input.petLoaded) return 'none';
  if (!input.profileComplete) return input.onboardingCompleted ? 'reset' : 'none';
  return input.onboardingCompleted ? 'none' : 'mark';
}
