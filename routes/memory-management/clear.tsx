/*
 * Serves /memory-management/clear; this fixed name wins over the `[id]` route beside it.
 */
import { MemoryClearLocalScreen } from '@/memory/screens/MemoryClearLocalScreen';

export default MemoryClearLocalScreen;
