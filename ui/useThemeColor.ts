// The colour of a theme role for the phone's current light or dark appearance.
import { useColorScheme } from 'react-native';
import { Colors, type ThemeColorName } from './theme';

export type ThemeColorOverrides = { light?: string; dark?: string };

export function useThemeColor(overrides: ThemeColorOverrides, name: ThemeColorName): string {
  const appearance = useColorScheme() === 'dark' ? 'dark' : 'light';
  return overrides[appearance] ?? Colors[appearance][name];
}
