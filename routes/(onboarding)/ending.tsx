/*
 * Serves /ending with EndingScreen, drawn inside the onboarding group's layout.
 */
import { EndingScreen } from '@/onboarding/screens/EndingScreen';

export default EndingScreen;
