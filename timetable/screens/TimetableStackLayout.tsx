// The timetable's page stack (course edit and the three import pages): each page draws its own header,
// and a new page slides in from the right.
import { Stack } from 'expo-router';

export function TimetableStackLayout() {
  return <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }} />;
}
