/*
 * Serves /diary itself; single entries and search have their own routes.
 */
import { DiaryScreen } from '@/diary/screens/DiaryScreen';

export default DiaryScreen;
