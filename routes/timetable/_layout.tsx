/*
 * Wraps the routes under /timetable in TimetableStackLayout.
 */
import { TimetableStackLayout } from '@/timetable/screens/TimetableStackLayout';

export default TimetableStackLayout;
