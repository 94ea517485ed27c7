// The app's colours: semantic names, then the colours named after their own value. Pages read single
// entries by name; the colour texts are in the forms the UI toolkit parses.
import { buildLegacyColors, LEGACY_COLOR_VALUES } from './legacyColors';
import type { LegacyColorName } from './legacyColorNames';

/**
 * The keys here feed the name type, the name list and the merged table, so a new colour needs only
 * its entry. The values are independent texts: coursePalette0 is #B590FF, and B5, 90, FF are 181,
 * 144, 255, the numbers repeated by hand in its Bg and Border, so a changed palette colour means
 * editing all three. Entries with alpha 0 keep their own red, green and blue: rgba(248,244,255,0)
 * is #F8F4FF faded out, whereas `transparent` is black at alpha 0, and the two blend differently
 * in a gradient.
 */
const SEMANTIC_COLORS = {
  // Base
  transparent: 'transparent',
  white: '#FFFFFF',
  black: '#000000',
  primary: '#B590FF',
  accent: '#FDC854',
  primarySoft: 'rgba(181,144,255,0.14)',

  // Course palette, then its fills and borders
  coursePalette0: '#B590FF',
  coursePalette1: '#FDC854',
  coursePalette2: '#4CAF50',
  coursePalette3: '#64B5F6',
  coursePalette4: '#FF8A80',
  coursePalette5: '#4DD0E1',
  coursePalette6: '#FFB74D',
  coursePalette7: '#F06292',
  coursePalette8: '#AED581',
  coursePalette9: '#9575CD',
  coursePalette0Bg: 'rgba(181,144,255,0.20)',
  coursePalette1Bg: 'rgba(253,200,84,0.22)',
  coursePalette2Bg: 'rgba(76,175,80,0.16)',
  coursePalette3Bg: 'rgba(100,181,246,0.18)',
  coursePalette4Bg: 'rgba(255,138,128,0.18)',
  coursePalette5Bg: 'rgba(77,208,225,0.18)',
  coursePalette6Bg: 'rgba(255,183,77,0.20)',
  coursePalette7Bg: 'rgba(240,98,146,0.16)',
  coursePalette8Bg: 'rgba(174,213,129,0.20)',
  coursePalette9Bg: 'rgba(149,117,205,0.18)',
  coursePalette0Border: 'rgba(181,144,255,0.40)',
  coursePalette1Border: 'rgba(253,200,84,0.42)',
  coursePalette2Border: 'rgba(76,175,80,0.34)',
  coursePalette3Border: 'rgba(100,181,246,0.38)',
  coursePalette4Border: 'rgba(255,138,128,0.38)',
  coursePalette5Border: 'rgba(77,208,225,0.38)',
  coursePalette6Border: 'rgba(255,183,77,0.40)',
  coursePalette7Border: 'rgba(240,98,146,0.34)',
  coursePalette8Border: 'rgba(174,213,129,0.40)',
  coursePalette9Border: 'rgba(149,117,205,0.36)',

  // Timetable
  timetableChevBg: 'rgba(255,255,255,0.70)',
  timetableHairline: 'rgba(0,0,0,0.06)',
  timetableDayColBg: 'rgba(255,255,255,0.55)',
  timetableDayColBorder: 'rgba(0,0,0,0.05)',
  timetableGhostBtnBg: 'rgba(255,255,255,0.75)',
  timetableGhostBtnBorder: 'rgba(181,144,255,0.35)',
  timetableQuotaPillBg: 'rgba(181,144,255,0.12)',
  timetableQuotaPillText: '#6A4FA8',
  timetablePreviewBorder: 'rgba(181,144,255,0.45)',
  timetablePreviewAccent: 'rgba(181,144,255,0.70)',
  timetableOptBg: 'rgba(255,255,255,0.78)',
  timetableOptBorder: 'rgba(0,0,0,0.05)',
  timetableOptIcoBg: 'rgba(181,144,255,0.14)',
  timetableExhaustedPanelBg: 'rgba(255,255,255,0.82)',
  timetableFieldInputBg: 'rgba(255,255,255,0.75)',
  timetableFieldBorder: 'rgba(0,0,0,0.08)',
  timetableDayChipOnBg: 'rgba(181,144,255,0.22)',
  timetableDayChipOnBorder: 'rgba(181,144,255,0.45)',
  timetableHolidayOnBg: 'rgba(181,144,255,0.10)',
  timetableHolidayOnBorder: 'rgba(181,144,255,0.50)',
  timetableSheetGhostBg: '#F3F0EA',
  timetableSheetDangerBg: '#F5E4E4',
  timetableSheetDangerText: '#B45555',
  timetablePageBg: '#ECE7DF',

  // Text and surfaces
  textPrimary: 'rgba(51, 51, 51, 1)',
  textSecondary: '#6D6D6D',
  textMuted: '#999999',
  placeholder: '#C9CDD4',
  card: 'rgba(185,184,179,0.16)',
  settingRowBg: 'rgba(185,184,179,0.16)',
  searchBg: '#F2F3F5',
  chatInputBorder: '#F3F3F3',

  // Neutrals
  neutral950: '#070306',
  neutral900: '#11181C',
  neutral850: '#151718',
  neutral800: '#2B292F',
  neutral750: '#4A4A4A',
  neutral700: '#666666',
  neutral650: '#687076',
  neutral600: '#888888',
  neutral450: '#9BA1A6',
  neutral300: '#E6E0E9',
  neutral200: '#ECEDEE',
  neutral50: '#F7F8FA',

  // Black overlays: the alpha is the name's number in hundredths
  overlayBlack08: 'rgba(0,0,0,0.08)',
  overlayBlack12: 'rgba(0,0,0,0.12)',
  overlayBlack16: 'rgba(0,0,0,0.16)',
  overlayBlack20: 'rgba(0,0,0,0.20)',
  overlayBlack24: 'rgba(0,0,0,0.24)',
  overlayBlack30: 'rgba(0,0,0,0.30)',
  overlayBlack35: 'rgba(0,0,0,0.35)',
  overlayBlack40: 'rgba(0,0,0,0.40)',
  overlayBlack45: 'rgba(0,0,0,0.45)',
  overlayBlack50: 'rgba(0,0,0,0.50)',
  overlayBlack60: 'rgba(0,0,0,0.60)',
  overlayBlack65: 'rgba(0,0,0,0.65)',

  // White overlays
  overlayWhite0: 'rgba(255,255,255,0)',
  overlayWhite20: 'rgba(255,255,255,0.20)',
  overlayWhite30: 'rgba(255,255,255,0.30)',
  overlayWhite40: 'rgba(255,255,255,0.40)',
  overlayWhite50: 'rgba(255,255,255,0.50)',
  overlayWhite65: 'rgba(255,255,255,0.65)',
  overlayWhite80: 'rgba(255,255,255,0.80)',

  // Browns
  brandBrown: 'rgb(120,82,69)',
  brandBrownDark: '#5C4030',
  brandBrownText: '#693B2C',
  brandBrownMuted: 'rgba(116,74,49,0.70)',
  brandBrownSoft: 'rgba(116,74,49,0.60)',
  brandBrownBase: '#744A31',
  brown950: '#3A2A20',
  brown900: '#4A3728',
  brown700: '#7A6348',
  brown600: '#8B7355',
  brown100: '#F5E8D8',
  warmOrange: '#A05830',
  olive: '#6D7600',

  // Signals
  golden: '#FFC13D',
  danger: '#F53F3F',
  success: '#00B42A',
  blueStrong: '#374BD4',
  purpleSoft: '#BCBAFF',
  orangeStrong: '#FF6600',

  // Chat schedule list
  chatScheduleListGradientTop: '#F8F4FF',
  chatScheduleListGradientTransparent: 'rgba(248,244,255,0)',
  chatScheduleListItemBg: '#FCF8FF',
  chatScheduleListItemBorder: '#EADFFF',
  chatScheduleListStatusPending: '#FF8A3D',
  chatScheduleListStatusDone: '#6DD33A',
  chatScheduleListStatusReminding: '#F6C736',
  chatScheduleListTimeIcon: '#B8A9C7',

  // Schedule home and calendar
  scheduleStatHaloTop: 'rgba(181,144,255,0.49)',
  scheduleStatHaloBottom: 'rgba(181,144,255,0)',
  calendarHolidayWorkBg: '#F9B01F',
  calendarHolidayOffBg: '#76D139',
} as const;

/**
 * Follows the object's keys, so removing or renaming an entry turns each typed read of the old
 * name into a compile error.
 */
export type SemanticColorName = keyof typeof SEMANTIC_COLORS;
/**
 * The value-named half comes from a separately kept list of names, not from the values themselves.
 * The compiler cannot see the two drift apart; the colour tests compare them, order included.
 */
export type NuboColorName = SemanticColorName | LegacyColorName;

/**
 * Object.keys is typed as plain strings, so the cast restores the names; it holds because the
 * object is a literal with no further keys. The order is that of declaration. The tests walk this
 * list to find a semantic name that a value name would overwrite.
 */
export const SEMANTIC_COLOR_NAMES = Object.keys(SEMANTIC_COLORS) as SemanticColorName[];

/**
 * Built once, when the module is first imported; two values that land on one name, such as #CCC
 * and #cccccc, make buildLegacyColors throw, so the import itself fails. On a name shared by both
 * halves the later spread wins, replacing the semantic colour without an error. The cast vouches
 * for names the compiler cannot check: one listed without a value would read as undefined although
 * its type says string. Freezing is shallow, which is enough because every entry is a string.
 */
export const NUBO_COLORS: Readonly<Record<NuboColorName, string>> = Object.freeze({
  ...SEMANTIC_COLORS,
  ...(buildLegacyColors(LEGACY_COLOR_VALUES) as Record<LegacyColorName, string>),
});
