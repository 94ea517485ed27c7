/*
 * Makes TimetableTabScreen the timetable route within the tabs group's layout.
 */
import { TimetableTabScreen } from '@/timetable/screens/TimetableTabScreen';

export default TimetableTabScreen;
