/*
 * Catches paths that match no other route and shows NotFoundScreen.
 */
import { NotFoundScreen } from '@/shell/NotFoundScreen';

export default NotFoundScreen;
