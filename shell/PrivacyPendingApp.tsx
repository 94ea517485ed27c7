// The reduced app before the first privacy dialog is accepted: the start route, sign-in and the agreement
// pages, and nothing else; no service, no socket and no app-wide toast host (sign-in brings its own).
import { Stack, ThemeProvider } from 'expo-router';
import { isHarmony } from '@/platform/harmony';
import { GlobalStatusBar } from './GlobalStatusBar';
import { KeyboardEventsProvider } from './KeyboardEventsProvider';
import { useAppNavigationTheme } from './navigationTheme';
import { ROUTES_AFTER_CONSENT } from './rootScreens';

const NO_HEADER = { headerShown: false } as const;
const SLIDE_FROM_RIGHT = { animation: 'slide_from_right' } as const;

export function PrivacyPendingApp() {
  const theme = useAppNavigationTheme();
  const content = (
    <ThemeProvider value={theme}>
      <Stack screenOptions={NO_HEADER}>
        <Stack.Screen name="index" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="agreement" options={SLIDE_FROM_RIGHT} />
        {/* The router knows every route file; before consent the others lead back to the start route. */}
        <Stack.Protected guard={false}>
          {ROUTES_AFTER_CONSENT.map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack.Protected>
      </Stack>
      <GlobalStatusBar />
    </ThemeProvider>
  );
  return isHarmony() ? content : <KeyboardEventsProvider>{content}</KeyboardEventsProvider>;
}
