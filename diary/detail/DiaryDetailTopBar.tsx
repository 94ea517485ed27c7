// Above every page of the book: the way back, the entry's day and weekday, and the button that opens the
// record drawer; a dashed rule under them.
import { Pressable, StyleSheet, View } from 'react-native';
import { toMonthDayCn, toWeekdayEnShort } from '@/schedule/time';
import { DashedLine } from '@/ui/DashedLine';
import { Image } from '@/ui/Image';
import { ImageBackground } from '@/ui/ImageBackground';
import { dp, hp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import { DETAIL_COLORS, DIARY_DETAIL_ASSETS, s, w } from '../diaryLook';

/**
 * Lets a press land up to 12 units outside the back picture on each side, so the picture can stay
 * w(64) square. The value is a plain number and does not scale with the screen as the w() sizes
 * do.
 */
const BACK_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };
/**
 * Takes the place of a day or weekday that cannot be formatted, so a chip still holds a line of
 * text and keeps its height and border.
 */
const NO_LABEL = '—';

/**
 * Without onRecordPress the button is still drawn and a press does nothing; unlike the back button
 * below, it is not marked disabled.
 */
export function DetailWriteFab({ onRecordPress }: { onRecordPress?: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="写日记" onPress={onRecordPress}>
      <ImageBackground source={DIARY_DETAIL_ASSETS.writeDiary} resizeMode="stretch" style={styles.fab}>
        <Text allowFontScaling={false} style={styles.fabText}>
          写日记
        </Text>
      </ImageBackground>
    </Pressable>
  );
}

/** The rule under the top bar and over the pager strip. */
export function DetailDivider() {
  // The width is a fixed dp(375) and does not follow the parent; the alignSelf in styles.divider
  // is what centres the rule when the parent has another width.
  return (
    <DashedLine
      color={DETAIL_COLORS.dateChipBorder}
      height={hp(2)}
      dashLength={dp(4)}
      gapLength={dp(4)}
      opacity={0.5}
      width={dp(375)}
      style={styles.divider}
    />
  );
}

export type DiaryDetailTopBarProps = {
  createDate?: string;
  onBackPress?: () => void;
  onRecordPress?: () => void;
};

/**
 * The chips' box has flex: 1 and takes the width left between the two buttons, which keeps the
 * write button at the right edge however short the chip texts are.
 */
export function DiaryDetailTopBar({ createDate, onBackPress, onRecordPress }: DiaryDetailTopBarProps) {
  // The formatters are given null for an absent date, and a null or undefined result becomes the
  // dash. Day and weekday fall back separately, so one can show a dash while the other shows its
  // text.
  const day = toMonthDayCn(createDate ?? null) ?? NO_LABEL;
  const weekday = toWeekdayEnShort(createDate ?? null) ?? NO_LABEL;
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={BACK_HIT_SLOP}
          disabled={!onBackPress}
          onPress={onBackPress}
        >
          <Image source={DIARY_DETAIL_ASSETS.backBtn} resizeMode="contain" style={styles.back} />
        </Pressable>
        <View style={styles.chips}>
          <View style={[styles.chip, styles.chipFirst]}>
            <Text allowFontScaling={false} style={styles.chipText}>
              {day}
            </Text>
          </View>
          <View style={[styles.chip, styles.chipSecond]}>
            <Text allowFontScaling={false} style={styles.chipText}>
              {weekday}
            </Text>
          </View>
        </View>
        <DetailWriteFab onRecordPress={onRecordPress} />
      </View>
      <DetailDivider />
    </View>
  );
}

/**
 * One radius for both chips: the first rounds its two top corners, the second its two bottom ones.
 * It has to be declared above the styles, because StyleSheet.create reads it while the module
 * loads.
 */
const CHIP_RADIUS = w(12);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(32),
    paddingTop: w(24),
    paddingBottom: w(16),
  },
  back: { width: w(64), height: w(64) },
  chips: {
    flex: 1,
    flexDirection: 'row',
    marginLeft: w(20),
    alignSelf: 'center',
  },
  chip: {
    borderWidth: 1,
    borderColor: DETAIL_COLORS.dateChipBorder,
    paddingHorizontal: w(16),
    paddingVertical: w(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the two chips share the border between them
  chipFirst: {
    backgroundColor: DETAIL_COLORS.dateChipBg,
    borderTopLeftRadius: CHIP_RADIUS,
    borderTopRightRadius: CHIP_RADIUS,
  },
  chipSecond: {
    backgroundColor: DETAIL_COLORS.dateChipBgSecondary,
    borderLeftWidth: 0,
    borderBottomLeftRadius: CHIP_RADIUS,
    borderBottomRightRadius: CHIP_RADIUS,
  },
  chipText: { textAlign: 'center', fontSize: s(24), color: DETAIL_COLORS.textBrown },
  fab: { width: w(150), height: w(64), alignItems: 'center', justifyContent: 'center' },
  fabText: { fontSize: s(26), fontWeight: NUBO_FONT_WEIGHTS.black, color: DETAIL_COLORS.textBrown },
  divider: { alignSelf: 'center' },
});
