// The light and dark colours behind `useThemeColor`, and the brown of the app's loading spinners.
import { NUBO_COLORS } from './colors';

/**
 * The roles a theme has. Both halves of `Colors` are records over this union, so a role added here
 * does not compile until it has a light and a dark colour.
 */
export type ThemeColorName = 'text' | 'background' | 'tint' | 'icon' | 'tabIconDefault' | 'tabIconSelected';

/**
 * `useThemeColor` indexes this by appearance and then by role, so the keys `light` and `dark` must
 * match the two values it computes.
 */
export const Colors: { light: Record<ThemeColorName, string>; dark: Record<ThemeColorName, string> } = {
  light: {
    text: NUBO_COLORS.neutral900,
    background: NUBO_COLORS.white,
    tint: NUBO_COLORS.blueStrong,
    icon: NUBO_COLORS.neutral650,
    tabIconDefault: NUBO_COLORS.neutral650,
    tabIconSelected: NUBO_COLORS.blueStrong,
  },
  dark: {
    text: NUBO_COLORS.neutral200,
    background: NUBO_COLORS.neutral850,
    tint: NUBO_COLORS.white,
    icon: NUBO_COLORS.neutral450,
    tabIconDefault: NUBO_COLORS.neutral450,
    tabIconSelected: NUBO_COLORS.white,
  },
};

/**
 * A plain constant outside `Colors`: it does not follow the phone's appearance.
 */
export const brandBrown = NUBO_COLORS.brandBrown;
