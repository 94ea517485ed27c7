// Placeholder until the group's own navigator is built: a page stack without headers.
import { Stack } from 'expo-router';

export function GardenLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
