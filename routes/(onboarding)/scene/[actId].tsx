/*
 * Serves /scene/ plus one segment, which becomes the route parameter `actId`.
 */
import { SceneScreen } from '@/onboarding/screens/SceneScreen';

export default SceneScreen;
