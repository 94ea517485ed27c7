/*
 * Serves /timetable/import-analyzing with TimetableImportAnalyzingScreen, drawn inside
 * TimetableStackLayout.
 */
import { TimetableImportAnalyzingScreen } from '@/timetable/screens/TimetableImportAnalyzingScreen';

export default TimetableImportAnalyzingScreen;
