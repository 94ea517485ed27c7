/*
 * Wraps the (tabs) group's routes in TabLayout.
 */
import { TabLayout } from '@/shell/TabLayout';

export default TabLayout;
