/*
 * Serves /timetable/edit with TimetableEditScreen, drawn inside TimetableStackLayout.
 */
import { TimetableEditScreen } from '@/timetable/screens/TimetableEditScreen';

export default TimetableEditScreen;
