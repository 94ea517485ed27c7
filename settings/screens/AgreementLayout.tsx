// The agreement pages' stack: no header, sliding in from the right, on the page background.
import { Stack } from 'expo-router';
import { NUBO_COLORS } from '@/ui/tokens';

export function AgreementLayout() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        contentStyle: { backgroundColor: NUBO_COLORS.brown100 },
      }}
    />
  );
}
