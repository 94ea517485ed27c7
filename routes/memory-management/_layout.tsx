/*
 * Wraps the routes under /memory-management in MemoryManagementLayout.
 */
import { MemoryManagementLayout } from '@/memory/screens/MemoryManagementLayout';

export default MemoryManagementLayout;
