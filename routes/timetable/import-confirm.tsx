/*
 * Serves /timetable/import-confirm with TimetableImportConfirmScreen, drawn inside
 * TimetableStackLayout.
 */
import { TimetableImportConfirmScreen } from '@/timetable/screens/TimetableImportConfirmScreen';

export default TimetableImportConfirmScreen;
