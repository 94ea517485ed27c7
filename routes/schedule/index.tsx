/*
 * Serves /schedule itself, as the index of its folder.
 */
import { ScheduleHomeScreen } from '@/schedule/screens/ScheduleHomeScreen';

export default ScheduleHomeScreen;
