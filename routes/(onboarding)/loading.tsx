/*
 * Serves /loading with LoadingScreen, drawn inside the onboarding group's layout.
 */
import { LoadingScreen } from '@/onboarding/screens/LoadingScreen';

export default LoadingScreen;
