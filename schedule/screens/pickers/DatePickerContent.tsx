// The date wheels: year, then month (not in "year" mode), then day ("date" mode only), never before the
// minimum. Reports the picked value in the mode's form on first showing and after every change.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PickerColumn } from './NativeListPickerColumn';
import {
  clampDateByMin,
  dayRows,
  daysInMonth,
  minPartsOf,
  monthRows,
  parseDateValue,
  pickMonth,
  pickYear,
  toPickerValue,
  yearRows,
  type DateParts,
  type PickerMode,
} from './pickerRules';

export type DatePickerContentProps = {
  value?: string | null;
  mode?: PickerMode;
  minYear?: number;
  minDate?: string;
  maxYear?: number;
  onValueChange: (value: string) => void;
};

/**
 * The year and month wheels go through pickYear and pickMonth, which also move the other parts, so
 * picked never rests before the minimum or past the end of a month. The day is set directly,
 * because its rows already stop at both limits.
 */
export function DatePickerContent({
  value,
  mode = 'date',
  minYear,
  minDate,
  maxYear,
  onValueChange,
}: DatePickerContentProps) {
  // Built from the two plain props so that its identity holds between renders; initial and the
  // three row lists are memoised on it.
  const min = useMemo(() => minPartsOf({ minYear, minDate }), [minYear, minDate]);
  const initial = useMemo(() => clampDateByMin(parseDateValue(value), min), [value, min]);
  const initialKey = `${initial.year}-${initial.month}-${initial.day}`;
  const [picked, setPicked] = useState<DateParts>(initial);
  const onChangeRef = useRef(onValueChange);
  // Rewritten in each render, so the report below reaches the host's latest callback without
  // listing it as a dependency. An inline callback would otherwise cause a report after every
  // render.
  onChangeRef.current = onValueChange;

  // Moves the wheels when the host's clamped date becomes another date; the same year, month and
  // day leave the current picks alone.
  useEffect(() => {
    setPicked(initial);
    // the parts are compared, not the record
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [initialKey]);

  // Also runs after mounting, so the host learns a clamped start before a wheel is touched:
  // 2025-03-01 with a minimum of 2025-03-15 reports 2025-03-15.
  useEffect(() => {
    onChangeRef.current(toPickerValue(mode, picked.year, picked.month, picked.day));
  }, [mode, picked.year, picked.month, picked.day]);

  // Years are built from the starting date, not the picked one, so the list doesn't shift while
  // its wheel turns.
  const years = useMemo(() => yearRows(initial, min, maxYear), [initialKey, min, maxYear]); // eslint-disable-line react-hooks/exhaustive-deps
  const months = useMemo(() => monthRows(picked, min), [picked.year, min]); // eslint-disable-line react-hooks/exhaustive-deps
  const days = useMemo(() => dayRows(picked, min), [picked.year, picked.month, min]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <View style={styles.row}>
      <PickerColumn
        testID="picker-year"
        values={years}
        value={picked.year}
        suffix="年"
        onPick={(year) => setPicked((p) => pickYear(p, year, min))}
        keyboardTaps
      />
      {mode !== 'year' ? (
        <PickerColumn
          testID="picker-month"
          values={months}
          value={picked.month}
          suffix="月"
          loop={months.length === 12}
          onPick={(month) => setPicked((p) => pickMonth(p, month, min))}
          keyboardTaps
        />
      ) : null}
      {mode === 'date' ? (
        <PickerColumn
          testID="picker-day"
          values={days}
          value={picked.day}
          suffix="日"
          loop={days.length === daysInMonth(picked.year, picked.month)}
          onPick={(day) => setPicked((p) => ({ ...p, day }))}
          keyboardTaps
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
