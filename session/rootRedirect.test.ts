/*
 * Checks the pure rules behind the start route: where to send the user, how a pet record turns
 * into completeness flags, and when the stored onboarding flag must be corrected. No store or
 * navigation is involved; plain values go in and the result is compared. The order of the checks
 * matters as much as their outcome, so some rows set conditions that compete.
 */
import { cloudPetFlags, decideRootRedirect, onboardingFlagCorrection, type RootRedirectInput } from './rootRedirect';

/**
 * A consenting user with a valid session and nothing finished, which leads to naming. Each row
 * changes only what it needs, so the changed member explains the result.
 */
const base: RootRedirectInput = {
  hasHydrated: true,
  privacyAccepted: true,
  valid: true,
  waitForPet: false,
  onboardingCompleted: false,
  profileComplete: false,
};

describe('decideRootRedirect', () => {
  // Consent is judged before the wait for the pet: with both against the user the answer is the
  // login page, not null, so a user without consent is not left on an empty screen.
  it.each<[string, Partial<RootRedirectInput>, ReturnType<typeof decideRootRedirect>]>([
    ['session not read back yet', { hasHydrated: false }, null],
    [
      'no consent, even with a valid session and the pet still loading',
      { privacyAccepted: false, waitForPet: true },
      '/(auth)/login',
    ],
    ['no valid session', { valid: false }, '/(auth)/login'],
    ['Android, valid session, pet not loaded', { waitForPet: true }, null],
    ['onboarding completed', { onboardingCompleted: true }, '/(tabs)/home'],
    ['pet with id and name', { profileComplete: true }, '/(tabs)/home'],
    ['neither', {}, '/(onboarding)/naming'],
  ])('%s', (_name, change, target) => {
    expect(decideRootRedirect({ ...base, ...change })).toBe(target);
  });
});

describe('cloudPetFlags', () => {
  // Each flag is judged by itself: a blank id still leaves `hasPetName` true, but
  // `profileComplete` needs both.
  it.each([
    ['no pet', null, [false, false, false]],
    ['id and name', { id: 'p1', petName: 'Tuvi' }, [true, true, true]],
    ['blank name', { id: 'p1', petName: '   ' }, [true, false, false]],
    ['blank id', { id: ' ', petName: 'Tuvi' }, [false, true, false]],
    ['not texts', { id: 7, petName: true }, [false, false, false]],
  ])('%s', (_name, pet, [hasPetId, hasPetName, profileComplete]) => {
    expect(cloudPetFlags(pet)).toEqual({ hasPetId, hasPetName, profileComplete });
  });
});

describe('onboardingFlagCorrection', () => {
  // Without a valid session or a loaded pet the result is 'none' even for a finished account with
  // an incomplete profile, since a pet that has not arrived yet also looks incomplete.
  it.each([
    [{ valid: false, petLoaded: true, profileComplete: false, onboardingCompleted: true }, 'none'],
    [{ valid: true, petLoaded: false, profileComplete: false, onboardingCompleted: true }, 'none'],
    [{ valid: true, petLoaded: true, profileComplete: false, onboardingCompleted: true }, 'reset'],
    // an unfinished account between the naming steps: its progress is resumed, not reset
    [{ valid: true, petLoaded: true, profileComplete: false, onboardingCompleted: false }, 'none'],
    [{ valid: true, petLoaded: true, profileComplete: true, onboardingCompleted: false }, 'mark'],
    [{ valid: true, petLoaded: true, profileComplete: true, onboardingCompleted: true }, 'none'],
  ] as const)('%o → %s', (input, expected) => {
    expect(onboardingFlagCorrection(input)).toBe(expected);
  });
});
