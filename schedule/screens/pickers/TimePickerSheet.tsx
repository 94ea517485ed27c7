// A bottom sheet with an hour and a minute wheel, never before the minimum time; confirm gives "HH:mm".
// The course editor also gets a clear button beside the wheels.
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { dp, DrawerSheet, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';
import { PickerColumn } from './NativeListPickerColumn';
import { clampTimeByMin, formatTime, hourRows, minuteRows, parseTime, pickHour, type TimeParts } from './pickerRules';

export type TimePickerSheetProps = {
  visible: boolean;
  value?: string | null;
  title?: string;
  minTime?: string | null;
  onCancel: () => void;
  onConfirm: (value: string) => void;
  clearLabel?: string;
  /** When given, a clear button shows under the wheels. */
  onClear?: () => void;
};

/**
 * For the row labels only: 7 shows as 07, while the wheel still reports the number.
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Turning a wheel changes only the sheet's own state; the host hears of the time when confirm
 * formats it.
 */
export function TimePickerSheet({
  visible,
  value,
  title = '选择具体时分',
  minTime,
  onCancel,
  onConfirm,
  clearLabel = '清除',
  onClear,
}: TimePickerSheetProps) {
  // A missing or empty minimum must stay null. parseTime would turn it into its fallback of 09:00,
  // which would then cut off the earlier hours.
  const min = useMemo(() => (minTime ? parseTime(minTime) : null), [minTime]);
  // With a minimum of 10:30, a value of 09:00 opens at 10:30.
  const initial = clampTimeByMin(parseTime(value), min);
  const [picked, setPicked] = useState<TimeParts>(initial);

  // Starts from the host's time at each opening, which drops picks left by a cancelled one. Hour
  // and minute are the dependencies because initial is worked out again in every render.
  useEffect(() => {
    if (visible) setPicked(initial);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, initial.hour, initial.minute]);

  const hours = useMemo(() => hourRows(min), [min]);
  // The minutes depend on the picked hour: with a minimum of 10:30, hour 10 offers 30–59 and hour
  // 11 offers 0–59. Going from 11:05 to hour 10 therefore passes through pickHour, which lifts the
  // minute to 30. A shortened list no longer loops.
  const minutes = useMemo(() => minuteRows(picked.hour, min), [picked.hour, min]);

  return (
    <DrawerSheet
      visible={visible}
      title={title}
      onCancel={onCancel}
      onConfirm={() => onConfirm(formatTime(picked))}
      scrollable={false}
    >
      <View style={styles.row}>
        <PickerColumn
          testID="picker-hour"
          values={hours}
          value={picked.hour}
          suffix="时"
          loop={hours.length === 24}
          formatRow={twoDigits}
          onPick={(hour) => setPicked((p) => pickHour(p, hour, min))}
        />
        <PickerColumn
          testID="picker-minute"
          values={minutes}
          value={picked.minute}
          suffix="分"
          loop={minutes.length === 60}
          formatRow={twoDigits}
          onPick={(minute) => setPicked((p) => ({ ...p, minute }))}
        />
      </View>
      {onClear ? (
        <Pressable accessibilityRole="button" accessibilityLabel={clearLabel} onPress={onClear} style={styles.clear}>
          <Text style={styles.clearText}>{clearLabel}</Text>
        </Pressable>
      ) : null}
    </DrawerSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  clear: { alignSelf: 'center', paddingVertical: dp(10), paddingHorizontal: dp(24) },
  clearText: { ...NUBO_TYPOGRAPHY.body15, color: NUBO_COLORS.danger },
});
