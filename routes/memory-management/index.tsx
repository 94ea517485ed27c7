/*
 * Serves /memory-management itself, as the index of its folder.
 */
import { MemoryManagementScreen } from '@/memory/screens/MemoryManagementScreen';

export default MemoryManagementScreen;
