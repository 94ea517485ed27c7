/*
 * Serves /entry with OnboardingEntry, drawn inside the onboarding group's layout.
 */
import { OnboardingEntry } from '@/onboarding/screens/OnboardingEntry';

export default OnboardingEntry;
