/*
 * Serves /diary/ plus one segment, which becomes the route parameter `id`.
 */
import { DiaryDetailScreen } from '@/diary/screens/DiaryDetailScreen';

export default DiaryDetailScreen;
