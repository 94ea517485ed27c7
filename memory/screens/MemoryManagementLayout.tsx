// The developer memory pages' stack: no header on any page, a new page slides in from the right. The
// pages exist only in developer mode: when it is off (or a new configuration package turns it off) the
// group gives way to the home tab and draws nothing.
import { Redirect, Stack } from 'expo-router';
import { useDebugMenuEnabled } from '@/session/configStore';

export const MEMORY_PAGES_LEAVE_TO = '/(tabs)/home';

export function MemoryManagementLayout() {
  const developerMode = useDebugMenuEnabled();
  if (!developerMode) return <Redirect href={MEMORY_PAGES_LEAVE_TO} />;
  return <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }} />;
}
