/*
 * Serves /rooftop with RooftopScreen, drawn inside the garden group's layout.
 */
import { RooftopScreen } from '@/onboarding/garden/RooftopScreen';

export default RooftopScreen;
