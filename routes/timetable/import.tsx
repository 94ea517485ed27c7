/*
 * Serves /timetable/import with TimetableImportScreen, drawn inside TimetableStackLayout.
 */
import { TimetableImportScreen } from '@/timetable/screens/TimetableImportScreen';

export default TimetableImportScreen;
