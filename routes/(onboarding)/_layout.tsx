/*
 * Wraps the (onboarding) group's routes, scenes included, in OnboardingLayout.
 */
import { OnboardingLayout } from '@/onboarding/screens/OnboardingLayout';

export default OnboardingLayout;
