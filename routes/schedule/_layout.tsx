/*
 * Wraps the routes under /schedule in ScheduleLayout.
 */
import { ScheduleLayout } from '@/schedule/screens/ScheduleLayout';

export default ScheduleLayout;
