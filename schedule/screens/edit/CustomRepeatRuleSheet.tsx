// The custom repeat sheet: how often (every so many minutes to years) and on which weekdays, days of the
// month or months. It edits a working copy and hands the finished draft back; time points are kept as
// they came and never edited here.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CustomRepeatDraft } from '@/schedule/editFormConversions';
import { dp, DrawerSheet, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';
import { TextInput } from '@/ui/TextInput';
import { SelectChip, type SelectChipLook } from '../SelectChip';
import {
  CUSTOM_FREQUENCIES,
  INTERVAL_MAX,
  INTERVAL_MAX_DIGITS,
  monthCalendarCells,
  normalizeDraftForFrequency,
  sanitizeDigits,
  toggleSortedNumber,
  toggleWeekday,
  WEEKDAY_CHIPS,
  wholeNumberInRange,
  workingDraftOf,
} from './customRepeatRules';

/**
 * The sheet takes `value` as a starting point and reports edits through `onConfirm` alone;
 * cancelling hands nothing back.
 */
export type CustomRepeatRuleSheetProps = {
  visible: boolean;
  value?: CustomRepeatDraft;
  /**
   * Year, month and day joined by hyphens, such as 2026-05-04: the day grid splits it there, and
   * choices missing from a draft are derived from it.
   */
  startDate: string;
  /**
   * Used as the draft's time point when the draft has none; existing time points win over it.
   */
  timePoint: string;
  onCancel: () => void;
  onConfirm: (draft: CustomRepeatDraft) => void;
};

const MONTHS = Array.from({ length: 12 }, (_, index) => index + 1);

/**
 * Holds two pieces of state: the draft with its frequency and day choices, and the interval as
 * typed text. The text is separate so the field can be empty or out of range while the user types,
 * which a number in the draft could not express. Chip presses update the draft from the held
 * state, so quick presses build on one another. Switching frequency completes the draft again:
 * weekly on Monday and Wednesday, switched to daily and back, is left with the start's weekday.
 * The typed interval survives such a switch.
 */
export function CustomRepeatRuleSheet({
  visible,
  value,
  startDate,
  timePoint,
  onCancel,
  onConfirm,
}: CustomRepeatRuleSheetProps) {
  // Memoised because the effect below depends on this object. A fresh object on every render would
  // rerun the effect while the sheet is open and overwrite each choice just made.
  const start = useMemo(() => ({ startDate, timePoint }), [startDate, timePoint]);
  // The function form builds the draft on the first render only; later openings go through the
  // effect.
  const [draft, setDraft] = useState<CustomRepeatDraft>(() => workingDraftOf(value, start));
  const [intervalText, setIntervalText] = useState(String(draft.interval));

  // Each opening starts again from `value`, which drops edits left over from a cancelled one.
  // `value` is compared by identity, so a caller has to pass the same object while the sheet is
  // open: an equal but new one restarts the editing.
  useEffect(() => {
    // Nothing is reset on closing, so the content stays as it was while the sheet goes away.
    if (!visible) return;
    const next = workingDraftOf(value, start);
    setDraft(next);
    // Text and draft are set together; otherwise the field would show the interval of the previous
    // opening beside the new draft.
    setIntervalText(String(next.interval));
  }, [visible, value, start]);

  // Null for an empty field or 0, which shows the range message and disables confirming. "007"
  // passes and reads as 7.
  const interval = wholeNumberInRange(intervalText, 1, INTERVAL_MAX);
  // Blank cells come back as null and keep the days under their weekday heads. For May 2026 that
  // is 5 blanks, 31 days and 6 blanks: 42 cells in six rows.
  const cells = useMemo(() => monthCalendarCells(startDate), [startDate]);

  // The interval is merged in only here. While the sheet is open `draft.interval` keeps the value
  // it opened with, so the parsed text has to come after the spread to win.
  const confirm = () => {
    if (interval === null) return;
    // the working draft always holds a time point: completing it for its frequency fills one in
    onConfirm({ ...draft, interval });
  };

  return (
    <DrawerSheet
      visible={visible}
      title="自定义重复"
      onCancel={onCancel}
      onConfirm={confirm}
      confirmDisabled={interval === null}
    >
      <View style={styles.body}>
        <Text style={styles.section}>重复频率</Text>
        <View style={styles.wrap}>
          {CUSTOM_FREQUENCIES.map(({ key, unit }) => (
            <SelectChip
              look={CHIP_LOOK}
              key={key}
              label={`每${unit}`}
              selected={draft.frequency === key}
              onPress={() => setDraft((held) => normalizeDraftForFrequency(held, key, start))}
            />
          ))}
        </View>

        <Text style={styles.section}>重复间隔</Text>
        <View style={styles.intervalRow}>
          <Text style={styles.intervalText}>每</Text>
          <TextInput
            testID="custom-repeat-interval"
            accessibilityLabel="重复间隔"
            value={intervalText}
            onChangeText={(typed) => setIntervalText(sanitizeDigits(typed, INTERVAL_MAX_DIGITS))}
            keyboardType="number-pad"
            maxLength={INTERVAL_MAX_DIGITS}
            style={styles.intervalInput}
          />
          <Text style={styles.intervalText}>个单位重复一次</Text>
        </View>
        {interval === null ? <Text style={styles.error}>间隔范围为 1~999</Text> : null}

        {draft.frequency === 'WEEKLY' ? (
          <>
            <Text style={styles.section}>重复于</Text>
            <View style={styles.weekRow}>
              {WEEKDAY_CHIPS.map(({ code, label }) => (
                <SelectChip
                  look={ROUND_CHIP_LOOK}
                  key={code}
                  label={label}
                  accessibilityLabel={`周${label}`}
                  selected={draft.weekdays?.includes(code) ?? false}
                  onPress={() => setDraft((held) => ({ ...held, weekdays: toggleWeekday(held.weekdays ?? [], code) }))}
                />
              ))}
            </View>
          </>
        ) : null}

        {draft.frequency === 'MONTHLY' ? (
          <>
            <Text style={styles.section}>选择每月日期</Text>
            <View style={styles.grid}>
              {WEEKDAY_CHIPS.map(({ code, label }) => (
                <View key={code} style={styles.cell}>
                  <Text style={styles.gridHead}>{label}</Text>
                </View>
              ))}
              {cells.map((day, index) => (
                <View key={index} style={styles.cell}>
                  {day === null ? null : (
                    <SelectChip
                      look={ROUND_CHIP_LOOK}
                      label={String(day)}
                      accessibilityLabel={`${day}日`}
                      selected={draft.dayOfMonth?.includes(day) ?? false}
                      onPress={() =>
                        setDraft((held) => ({ ...held, dayOfMonth: toggleSortedNumber(held.dayOfMonth ?? [], day) }))
                      }
                    />
                  )}
                </View>
              ))}
            </View>
          </>
        ) : null}

        {draft.frequency === 'YEARLY' ? (
          <>
            <Text style={styles.section}>选择月份</Text>
            <View style={styles.wrap}>
              {MONTHS.map((month) => (
                <SelectChip
                  look={CHIP_LOOK}
                  key={month}
                  label={`${month}月`}
                  selected={draft.monthOfYear?.includes(month) ?? false}
                  onPress={() =>
                    setDraft((held) => ({ ...held, monthOfYear: toggleSortedNumber(held.monthOfYear ?? [], month) }))
                  }
                />
              ))}
            </View>
          </>
        ) : null}
      </View>
    </DrawerSheet>
  );
}

/**
 * Width and height of a round chip; half of it as corner radius makes the square a circle.
 */
const ROUND = dp(36);

/**
 * The month grid is a wrapping row whose cells are a seventh of the width, so heads and days line
 * up without a table. The columns match because the weekday chips begin with Sunday and the
 * leading blanks are counted from Sunday too; changing one order means changing the other.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: dp(20), paddingTop: dp(8) },
  section: {
    ...NUBO_TYPOGRAPHY.singleLevel1Text,
    color: NUBO_COLORS.textPrimary,
    marginTop: dp(16),
    marginBottom: dp(10),
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: dp(8) },
  chip: {
    paddingHorizontal: dp(14),
    height: dp(32),
    borderRadius: dp(16),
    justifyContent: 'center',
    backgroundColor: NUBO_COLORS.searchBg,
  },
  chipSelected: { backgroundColor: NUBO_COLORS.primary },
  chipText: { ...NUBO_TYPOGRAPHY.singleBodyText, color: NUBO_COLORS.textPrimary },
  chipTextSelected: { color: NUBO_COLORS.white },
  intervalRow: { flexDirection: 'row', alignItems: 'center' },
  intervalText: { ...NUBO_TYPOGRAPHY.singleBodyText, color: NUBO_COLORS.textPrimary },
  intervalInput: {
    ...NUBO_TYPOGRAPHY.body16,
    width: dp(64),
    height: dp(36),
    marginHorizontal: dp(8),
    textAlign: 'center',
    borderRadius: dp(10),
    backgroundColor: NUBO_COLORS.searchBg,
    color: NUBO_COLORS.textPrimary,
  },
  error: { ...NUBO_TYPOGRAPHY.singleBodyText, color: NUBO_COLORS.danger, marginTop: dp(6) },
  weekRow: { flexDirection: 'row', justifyContent: 'space-between' },
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NUBO_COLORS.searchBg,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, alignItems: 'center', marginBottom: dp(6) },
  gridHead: { ...NUBO_TYPOGRAPHY.singleSmallTag, color: NUBO_COLORS.textMuted },
});

/**
 * Stands below `styles` because it reads them as the module loads. The component above can still
 * use it, since it looks the constant up when it renders.
 */
const CHIP_LOOK: SelectChipLook = {
  box: styles.chip,
  boxSelected: styles.chipSelected,
  text: styles.chipText,
  textSelected: styles.chipTextSelected,
};
/**
 * Replaces only the box, so a round chip shares its selected colour and text styles with the wide
 * ones, and a change there reaches both.
 */
const ROUND_CHIP_LOOK: SelectChipLook = { ...CHIP_LOOK, box: styles.round };
