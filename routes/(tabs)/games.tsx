/*
 * Serves /games from the same ComingSoonScreen module as the achievements tab.
 */
import { GamesScreen } from '@/shell/ComingSoonScreen';

export default GamesScreen;
