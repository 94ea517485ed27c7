/*
 * Serves /kitchen with KitchenScreen, drawn inside the garden group's layout.
 */
import { KitchenScreen } from '@/onboarding/garden/KitchenScreen';

export default KitchenScreen;
