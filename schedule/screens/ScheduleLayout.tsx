// The stack of every page under "/schedule": no stack header (each page draws its own), and a pushed page
// slides in from the right. The home stays the first page.
import { Stack } from 'expo-router';

export function ScheduleLayout() {
  return <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }} />;
}
