import { useEffect } from 'react';
import { Stack } from 'expo-router';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { FONT_FAMILY_WEN_KAI } from '@/ui/fontFamilies';

// Keep the native splash up until the text font is ready; a failed request is harmless.
SplashScreen.preventAutoHideAsync().catch(() => {});

export default function RootLayout() {
  const [loaded, error] = useFonts({
    [FONT_FAMILY_WEN_KAI]: require('../assets/fonts/LXGWWenKai-Regular.ttf'),
  });
  // A font that fails to load never holds the app back.
  const ready = loaded || error != null;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;
  return <Stack screenOptions={{ headerShown: false }} />;
}
