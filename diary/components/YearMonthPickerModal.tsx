// The month list's month picker: a year wheel and a month wheel in the bottom sheet. The drafts change as the
// wheels turn; the caller hears only of a confirm, and hides the sheet itself.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isHarmony } from '@/platform/harmony';
import { DrawerSheet, Image, ImageBackground, Text } from '@/ui';
import { NUBO_COLORS } from '@/ui/colors';
import { COMMON_IMAGES, DIARY_IMAGES } from '@/ui/images';
import { dp } from '@/ui/scale';
import { s } from '../diaryLook';
import { HarmonyWheelPickerColumn } from './HarmonyWheelPickerColumn';
import { clampMonth, clampYear, EARLIEST_DIARY_YEAR, MONTH_LABELS, yearRange } from './wheelMath';
import { ITEM_HEIGHT, PICKER_PAD, WheelPickerColumn, type WheelPickerColumnProps } from './WheelPickerColumn';

/**
 * The year and month are only the opening values: both are clamped before use, and the month
 * counts from 1. Turning a wheel never changes them; the caller gets the chosen pair through
 * onConfirm.
 */
export type YearMonthPickerModalProps = {
  visible: boolean;
  year: number;
  month: number;
  minYear?: number;
  maxYear?: number;
  onCancel: () => void;
  onConfirm: (year: number, month: number) => void;
};

/** The wheel kind, chosen when the picker is first loaded: the snapping list on HarmonyOS, the drag wheel elsewhere. */
let harmonyWheel: boolean | null = null;

function PickerColumn(props: WheelPickerColumnProps) {
  // Asked at the first draw of a column and kept for the life of the module. If the answer changed
  // between draws, React would swap one wheel component for the other and lose its scroll position
  // and refs.
  harmonyWheel ??= isHarmony();
  return harmonyWheel ? <HarmonyWheelPickerColumn {...props} /> : <WheelPickerColumn {...props} />;
}

export function YearMonthPickerModal({
  visible,
  year,
  month,
  minYear,
  maxYear,
  onCancel,
  onConfirm,
}: YearMonthPickerModalProps) {
  const earliest = minYear ?? EARLIEST_DIARY_YEAR;
  // the device's year, read at every draw
  const latest = maxYear ?? new Date().getFullYear();
  // This initializer runs at the first draw only; the effect below sets the drafts for later
  // openings.
  const [draftYear, setDraftYear] = useState(() => clampYear(year, earliest, latest));
  const [draftMonth, setDraftMonth] = useState(() => clampMonth(month));

  useEffect(() => {
    // While hidden the drafts stay as they are. Since `visible` is a dependency, each opening
    // starts again from the caller's values, which discards whatever was left by a cancelled
    // visit.
    if (!visible) return;
    // The bounds are plain numbers, so a redraw within the same year does not run this again and
    // the user's draft survives.
    setDraftYear(clampYear(year, earliest, latest));
    setDraftMonth(clampMonth(month));
  }, [visible, year, month, earliest, latest]);

  const years = useMemo(() => yearRange(earliest, latest), [earliest, latest]);
  const yearLabels = useMemo(() => years.map((y) => `${y}年`), [years]);
  // indexOf gives -1 when the draft is not in the list, as with bounds 2026 to 2025, where the
  // list is empty and the draft is 2025. The wheel then gets row 0 instead of a negative row.
  const yearIndex = Math.max(0, years.indexOf(draftYear));

  return (
    <DrawerSheet
      visible={visible}
      title="月份选择"
      onCancel={onCancel}
      onConfirm={() => onConfirm(draftYear, draftMonth)}
      scrollable={false}
      contentContainerStyle={styles.content}
    >
      <View style={styles.header}>
        <Image source={DIARY_IMAGES.zhuaIcon} resizeMode="contain" style={styles.paw} />
        <Text style={[styles.title, { fontSize: s(32) }]}>月份选择</Text>
      </View>
      <ImageBackground
        source={COMMON_IMAGES.dateBg}
        resizeMode="stretch"
        style={styles.paper}
        imageStyle={styles.paperImage}
      >
        <View style={styles.wheels}>
          <PickerColumn
            testID="picker-year"
            listKey="year"
            items={yearLabels}
            selectedIndex={yearIndex}
            onIndexChange={(index) => {
              // The wheel reports a row, not a year: with years from 2026, row 2 is 2028. A row
              // outside the list reads undefined and leaves the draft alone.
              const picked = years[index];
              if (picked !== undefined) setDraftYear(picked);
            }}
          />
          <View style={styles.hairline} />
          <PickerColumn
            testID="picker-month"
            listKey="month"
            items={MONTH_LABELS}
            selectedIndex={draftMonth - 1}
            onIndexChange={(index) => setDraftMonth(index + 1)}
          />
          <View pointerEvents="none" style={styles.band}>
            <View style={styles.bandLine} />
            <View style={styles.bandLine} />
          </View>
        </View>
      </ImageBackground>
    </DrawerSheet>
  );
}

/**
 * The band lies over both wheels and frames the middle row: it starts at PICKER_PAD and is one row
 * high, with a line at each end. With rows of 36 the window is 108 high and the band runs from 36
 * to 72. It must stay in step with the wheels' constants, and it ignores touches so that drags
 * reach the rows beneath.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: dp(24), paddingTop: dp(16), paddingBottom: dp(24) },
  header: { flexDirection: 'row', alignItems: 'center', columnGap: dp(6), marginBottom: dp(12) },
  paw: { width: dp(12), height: dp(12) },
  title: { fontWeight: '600', color: NUBO_COLORS.brandBrownDark },
  paper: { borderRadius: dp(12), overflow: 'hidden' },
  paperImage: { borderRadius: dp(12) },
  wheels: { flexDirection: 'row' },
  hairline: { width: StyleSheet.hairlineWidth, backgroundColor: NUBO_COLORS.legacyRgba926448A45 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PICKER_PAD,
    height: ITEM_HEIGHT,
    justifyContent: 'space-between',
  },
  bandLine: { height: dp(2), backgroundColor: NUBO_COLORS.legacyRgba926448A45 },
});
