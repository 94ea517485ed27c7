/*
 * Serves /memory-management/ plus one segment, which becomes the route parameter `id`.
 */
import { MemoryDetailScreen } from '@/memory/screens/MemoryDetailScreen';

export default MemoryDetailScreen;
