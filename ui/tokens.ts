// Type and gradient tokens. Sizes are computed with `dp` once, when this module loads, and keep the scale
// of the window at that moment for the rest of the run.
import type { TextStyle } from 'react-native';
import { NUBO_COLORS, type NuboColorName } from './colors';
import { FONT_FAMILY_ICONFONT, FONT_FAMILY_WEN_KAI } from './fontFamilies';
import { dp } from './scale';

export { NUBO_COLORS } from './colors';
export type { NuboColorName } from './colors';
export { FONT_FAMILY_ICONFONT, FONT_FAMILY_WEN_KAI } from './fontFamilies';

/**
 * The values are the family names as the text styles use them, so a font must be registered under
 * exactly this name to be drawn.
 */
export const NUBO_FONTS = {
  primary: FONT_FAMILY_WEN_KAI,
  iconfont: FONT_FAMILY_ICONFONT,
  monospace: 'monospace',
} as const;

/**
 * The number in a key is the design size, not the resulting one: on a 390-point window `size16`
 * holds about 16.64. Code that needs the real size must read the value.
 */
export const NUBO_FONT_SIZES = {
  size8: dp(8),
  size10: dp(10),
  size11: dp(11),
  size12: dp(12),
  size13: dp(13),
  size14: dp(14),
  size15: dp(15),
  size16: dp(16),
  size17: dp(17),
  size18: dp(18),
  size20: dp(20),
  size22: dp(22),
  size24: dp(24),
  size28: dp(28),
  size30: dp(30),
  size32: dp(32),
} as const;

/**
 * Keys follow the same rule as the sizes, with an underscore for the decimal point: `line19_6` is
 * `dp(19.6)`.
 */
export const NUBO_LINE_HEIGHTS = {
  line10: dp(10),
  line14: dp(14),
  line15: dp(15),
  line16: dp(16),
  line17: dp(17),
  line18: dp(18),
  line19: dp(19),
  line19_6: dp(19.6),
  line20: dp(20),
  line21: dp(21),
  line22: dp(22),
  line24: dp(24),
  line28: dp(28),
  line30: dp(30),
  line32: dp(32),
  line34: dp(34),
} as const;

/**
 * `satisfies` checks the values against React Native's weights while `as const` keeps each one a
 * literal, which `Weight` below is built from.
 */
export const NUBO_FONT_WEIGHTS = {
  light: '300',
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  extraBold: '800',
  black: '900',
} as const satisfies Record<string, TextStyle['fontWeight']>;

/**
 * These are scaled as well, so they keep their proportion to the font sizes: 0.08 becomes 0.0832
 * on a 390-point window.
 */
export const NUBO_LETTER_SPACINGS = {
  tight: dp(0.08),
  normal: dp(0.5),
  wide: dp(1),
} as const;

/**
 * The union of the literal weights in the table, '300' to '900'; a weight added there is accepted
 * here without a further change.
 */
type Weight = (typeof NUBO_FONT_WEIGHTS)[keyof typeof NUBO_FONT_WEIGHTS];
/**
 * Only the family is required, since the icon font style sets nothing else.
 */
export type NuboTextStyle = { fontFamily: string; fontSize?: number; lineHeight?: number; fontWeight?: Weight };

// A text style of the primary family; a missing size, line height or weight is left to the text's own style.
function text(size: number, lineHeight?: number, fontWeight?: Weight): NuboTextStyle {
  // The arguments are unscaled design numbers. Passing a value from `NUBO_FONT_SIZES` would scale
  // it twice.
  const style: NuboTextStyle = { fontFamily: NUBO_FONTS.primary, fontSize: dp(size) };
  // The field is added only when given, so the key is absent rather than undefined and cannot
  // blank out a line height when styles are spread together.
  if (lineHeight !== undefined) style.lineHeight = dp(lineHeight);
  if (fontWeight !== undefined) style.fontWeight = fontWeight;
  return style;
}

/**
 * Read by the table below while the module loads, so this line must stay between the weights and
 * that table.
 */
const { regular, medium, semibold, bold } = NUBO_FONT_WEIGHTS;

/**
 * An `undefined` second argument skips the line height but still sets a weight. A style with no
 * third argument sets no weight at all, which differs from `regular`: `title20Normal` leaves the
 * weight open, while `largeTitle` fixes '400'.
 */
export const NUBO_TYPOGRAPHY = {
  largeTitle: text(18, undefined, regular),
  singleLargeTitle: text(18, undefined, regular),
  singleLevel1Text: text(15, undefined, regular),
  singleBodyText: text(12, undefined, regular),
  singleFilterTagText: text(13, undefined, regular),
  singleSmallTag: text(10, undefined, regular),
  multiLevel1Text: text(15, 18, regular),
  multiBodyText: text(12, 16.8, regular),
  multiSmallTag: text(10, 14, regular),
  numberLarge: text(24, undefined, regular),
  calendarDate: text(24, 30),
  calendarWeekday: text(12, 16),
  micro8: text(8, 10),
  caption11: text(11, 15),
  caption12: text(12, 16),
  caption12Medium: text(12, 16, medium),
  caption12SemiBold: text(12, 16, semibold),
  body13: text(13, 19),
  body13Medium: text(13, 19, medium),
  body13SemiBold: text(13, 19, semibold),
  body14: text(14, 20),
  body14Medium: text(14, 20, medium),
  body14SemiBold: text(14, 20, semibold),
  body14Bold: text(14, 20, bold),
  body14Relaxed: text(14, 22),
  body15: text(15, 22),
  body15Medium: text(15, 22, medium),
  body15SemiBold: text(15, 22, semibold),
  body16: text(16, 24),
  body16Medium: text(16, 24, medium),
  body16SemiBold: text(16, 24, semibold),
  title18: text(18, 24, semibold),
  title18Bold: text(18, 24, bold),
  title20: text(20, 28, semibold),
  title20Normal: text(20, 28),
  title22: text(22, 28, semibold),
  display24: text(24, 30, bold),
  display30: text(30, 32, bold),
  display32: text(32, 32, bold),
  monospaceCaption12: { fontFamily: NUBO_FONTS.monospace, fontSize: dp(12), lineHeight: dp(16) } as NuboTextStyle,
  iconfont: { fontFamily: NUBO_FONTS.iconfont } as NuboTextStyle,
} as const;

// Stops from the first to the last; the direction is set where a gradient is drawn.
function stops(...names: NuboColorName[]): readonly [string, string, ...string[]] {
  // The cast promises at least two colours, but the parameter list does not enforce it, so callers
  // must name two or more.
  return names.map((name) => NUBO_COLORS[name]) as unknown as readonly [string, string, ...string[]];
}

/**
 * In `globalStatusBar` the repeated white keeps the colour solid between the first two stops, and
 * the fade runs only from the second to the third, ending in white at zero opacity.
 */
export const NUBO_GRADIENTS = {
  primarySoft: stops('primarySoft', 'transparent'),
  whiteFade: stops('overlayWhite80', 'transparent'),
  blackFade: stops('overlayBlack45', 'transparent'),
  globalStatusBar: stops('white', 'white', 'overlayWhite0'),
} as const;
