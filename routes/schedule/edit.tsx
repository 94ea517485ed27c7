/*
 * Serves /schedule/edit with ScheduleEditScreen, drawn inside ScheduleLayout.
 */
import { ScheduleEditScreen } from '@/schedule/screens/ScheduleEditScreen';

export default ScheduleEditScreen;
