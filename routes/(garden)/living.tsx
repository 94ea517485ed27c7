/*
 * Serves /living with LivingScreen, drawn inside the garden group's layout.
 */
import { LivingScreen } from '@/onboarding/garden/LivingScreen';

export default LivingScreen;
