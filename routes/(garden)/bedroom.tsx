/*
 * Serves /bedroom with BedroomScreen, drawn inside the garden group's layout.
 */
import { BedroomScreen } from '@/onboarding/garden/BedroomScreen';

export default BedroomScreen;
