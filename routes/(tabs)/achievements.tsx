/*
 * Serves /achievements from the same ComingSoonScreen module as the games tab.
 */
import { AchievementsScreen } from '@/shell/ComingSoonScreen';

export default AchievementsScreen;
