/*
 * Serves /schedule/search with ScheduleSearchScreen, drawn inside ScheduleLayout.
 */
import { ScheduleSearchScreen } from '@/schedule/screens/ScheduleSearchScreen';

export default ScheduleSearchScreen;
