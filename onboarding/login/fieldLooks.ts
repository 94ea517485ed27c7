// The two colour variants of the sign-in fields: "dark" by default, "light" on the sign-in page.
import { StyleSheet } from 'react-native';
import { NUBO_COLORS, NUBO_FONT_SIZES, NUBO_FONT_WEIGHTS } from '@/ui/tokens';

export type FieldVariant = 'dark' | 'light';

export const FIELD_HEIGHT = 50;

export const FIELD_BASE = StyleSheet.create({
  box: { height: FIELD_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  // A browser input keeps its own intrinsic width unless allowed to shrink, which pushed the send button out
  // of the field on narrow screens.
  input: { flex: 1, minWidth: 0, height: FIELD_HEIGHT, fontSize: NUBO_FONT_SIZES.size16, padding: 0 },
  prefix: { fontSize: NUBO_FONT_SIZES.size16, fontWeight: NUBO_FONT_WEIGHTS.medium },
  divider: { width: 1, height: 20, marginHorizontal: 10 },
  send: { flexShrink: 0, marginLeft: 8 },
  sendLabel: { fontWeight: NUBO_FONT_WEIGHTS.medium },
});

export const FIELD_LOOKS = {
  dark: StyleSheet.create({
    box: { backgroundColor: NUBO_COLORS.legacyRgba515151A8, borderRadius: 8 },
    prefix: { color: NUBO_COLORS.orangeStrong },
    divider: { backgroundColor: NUBO_COLORS.legacyHex555555 },
    input: { color: NUBO_COLORS.white },
    sendLabel: { color: NUBO_COLORS.orangeStrong, fontSize: NUBO_FONT_SIZES.size14 },
  }),
  light: StyleSheet.create({
    box: { backgroundColor: NUBO_COLORS.white, borderWidth: 1, borderColor: NUBO_COLORS.neutral300, borderRadius: 12 },
    prefix: { color: NUBO_COLORS.primary },
    divider: { backgroundColor: NUBO_COLORS.transparent },
    input: { color: NUBO_COLORS.textPrimary },
    sendLabel: { color: NUBO_COLORS.primary, fontSize: NUBO_FONT_SIZES.size16 },
  }),
} as const;

export const PLACEHOLDER_COLORS: Readonly<Record<FieldVariant, string>> = {
  dark: NUBO_COLORS.neutral600,
  light: NUBO_COLORS.textSecondary,
};
