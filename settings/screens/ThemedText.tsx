// Text in the theme's text colour, in one of five variants; the caller's style wins over both.
import { StyleSheet } from 'react-native';
import { Text, type TextProps } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_SIZES, NUBO_FONT_WEIGHTS, NUBO_LINE_HEIGHTS } from '@/ui/tokens';
import { useThemeColor } from '@/ui/useThemeColor';

export type ThemedTextType = 'default' | 'defaultSemiBold' | 'title' | 'subtitle' | 'link';

export type ThemedTextProps = TextProps & {
  lightColor?: string;
  darkColor?: string;
  /**
   * The `string & {}` part accepts any string while editors still suggest the five known names; a
   * plain `string` would swallow them.
   */
  type?: ThemedTextType | (string & {});
};

export function ThemedText({ style, lightColor, darkColor, type = 'default', ...rest }: ThemedTextProps) {
  const color = useThemeColor({ light: lightColor, dark: darkColor }, 'text');
  // The own-property test keeps inherited names such as "toString" from being taken for a variant.
  // An unknown type gives undefined, which the style array skips, leaving the theme colour and the
  // caller's style.
  const variant = Object.prototype.hasOwnProperty.call(variants, type) ? variants[type as ThemedTextType] : undefined;
  // Later entries win, so the order matters: the link variant's colour replaces the theme's, and
  // the caller's style replaces either.
  return <Text style={[{ color }, variant, style]} {...rest} />;
}

const variants = StyleSheet.create({
  default: { fontSize: NUBO_FONT_SIZES.size16, lineHeight: NUBO_LINE_HEIGHTS.line24 },
  defaultSemiBold: {
    fontSize: NUBO_FONT_SIZES.size16,
    lineHeight: NUBO_LINE_HEIGHTS.line24,
    fontWeight: NUBO_FONT_WEIGHTS.semibold,
  },
  title: { fontSize: NUBO_FONT_SIZES.size32, lineHeight: NUBO_LINE_HEIGHTS.line32, fontWeight: NUBO_FONT_WEIGHTS.bold },
  subtitle: { fontSize: NUBO_FONT_SIZES.size20, fontWeight: NUBO_FONT_WEIGHTS.bold },
  // The link colour is fixed over whatever the theme gives.
  link: { fontSize: NUBO_FONT_SIZES.size16, lineHeight: NUBO_LINE_HEIGHTS.line30, color: NUBO_COLORS.legacyHex0A7EA4 },
});
