/*
 * Serves /first-message with FirstMessageScreen, inside the onboarding group's layout.
 */
import { FirstMessageScreen } from '@/onboarding/screens/FirstMessageScreen';

export default FirstMessageScreen;
