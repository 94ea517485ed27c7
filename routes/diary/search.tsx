/*
 * Serves /diary/search; this fixed name wins over the `[id]` route beside it.
 */
import { DiarySearchScreen } from '@/diary/screens/DiarySearchScreen';

export default DiarySearchScreen;
