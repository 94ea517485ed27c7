/*
 * Serves /mood-detail with MoodDetailScreen, inside the garden group's layout.
 */
import { MoodDetailScreen } from '@/onboarding/garden/MoodDetailScreen';

export default MoodDetailScreen;
