// The garden's page stack: no header bar; pages are ordinary full-screen cards that fade in and out.
import { Stack } from 'expo-router';

const SCREEN_OPTIONS = { headerShown: false, animation: 'fade', presentation: 'card' } as const;

export function GardenLayout() {
  return <Stack screenOptions={SCREEN_OPTIONS} />;
}
