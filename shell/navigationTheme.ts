// The router's stock themes with every font entry in the app's text font, dark or light by the system.
import { useColorScheme } from 'react-native';
import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';
import { NUBO_FONTS } from '@/ui/tokens';

/** A copy of `theme` whose regular, medium, bold and heavy fonts keep their weight and take the app's family. */
export function withWenKaiFonts(theme: Theme): Theme {
  const family = NUBO_FONTS.primary;
  return {
    ...theme,
    fonts: {
      regular: { ...theme.fonts.regular, fontFamily: family },
      medium: { ...theme.fonts.medium, fontFamily: family },
      bold: { ...theme.fonts.bold, fontFamily: family },
      heavy: { ...theme.fonts.heavy, fontFamily: family },
    },
  };
}

const DARK = withWenKaiFonts(DarkTheme);
const LIGHT = withWenKaiFonts(DefaultTheme);

export function useAppNavigationTheme(): Theme {
  return useColorScheme() === 'dark' ? DARK : LIGHT;
}
