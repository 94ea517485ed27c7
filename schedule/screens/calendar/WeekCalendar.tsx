// One month page of the calendar: the weekday row and the day grid. The grid's viewport grows with the
// expand progress from the anchor week's row to the whole month, frame by frame.
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { monthCells, monthRowCount } from '@/schedule/calendar/calendarDays';
import {
  DAY_ROW_HEIGHT,
  foldFrame,
  GRID_TOP_PADDING,
  ROW_GAP,
  WEEKDAY_HEADER_HEIGHT,
  WEEKDAY_SHORT,
  type HolidayType,
} from '@/schedule/calendar/calendarLayout';
import { dp, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';
import { BlankCell, DayCell } from './DayCell';

/**
 * Dates are compared as plain strings: `selectedDate`, `todayYmd`, the entries of `markedDates`
 * and the keys of `dayMeta` must be spelled exactly as `monthCells` spells its days, or a cell
 * silently loses its highlight, mark or tag.
 */
export type WeekCalendarProps = {
  calendarMonth: string;
  selectedDate?: string;
  todayYmd: string;
  markedDates?: ReadonlySet<string>;
  dayMeta: ReadonlyMap<string, HolidayType>;
  /**
   * Read only inside the animated styles below, so a change of progress moves the grid without
   * rendering the day cells again.
   */
  expandProgress: SharedValue<number>;
  anchorWeekIndex: number;
  onSelect: (ymd: string) => void;
};

/**
 * `foldFrame` answers in unscaled layout units. The factor is taken once here, so the animated
 * styles only multiply by a captured number on each frame.
 */
const SCALE = dp(1);

/**
 * `memo` compares props by identity. A caller that builds a new `onSelect`, set or map on each
 * render defeats it, and a set or map changed in place is not noticed.
 */
export const WeekCalendar = memo(function WeekCalendar({
  calendarMonth,
  selectedDate,
  todayYmd,
  markedDates,
  dayMeta,
  expandProgress,
  anchorWeekIndex,
  onSelect,
}: WeekCalendarProps) {
  // This count sets both how many rows are drawn and the fold geometry. Row `r` takes cells `r *
  // 7` up to `r * 7 + 6`, so row 2 shows cells 14 to 20, and an empty entry becomes a blank that
  // keeps its column.
  const rows = monthRowCount(calendarMonth);
  const cells = useMemo(() => monthCells(calendarMonth), [calendarMonth]);

  // Height and shift come from the same function with the same arguments, so the clipping window
  // and the grid sliding behind it stay in step at each progress value.
  const viewportStyle = useAnimatedStyle(() => ({
    height: foldFrame(expandProgress.value, rows, anchorWeekIndex).gridViewport * SCALE,
  }));
  const gridStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: foldFrame(expandProgress.value, rows, anchorWeekIndex).gridShift * SCALE }],
  }));

  return (
    <View testID={`calendar-page-${calendarMonth}`}>
      <View style={styles.header}>
        {WEEKDAY_SHORT.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      <Animated.View style={[styles.viewport, viewportStyle]}>
        <Animated.View style={[styles.grid, gridStyle]}>
          {Array.from({ length: rows }, (_, row) => (
            <View key={row} style={[styles.row, row > 0 && styles.rowGap]}>
              {cells
                .slice(row * 7, row * 7 + 7)
                .map((ymd, column) =>
                  ymd ? (
                    <DayCell
                      key={ymd}
                      ymd={ymd}
                      selected={ymd === selectedDate}
                      isToday={ymd === todayYmd}
                      marked={markedDates?.has(ymd) ?? false}
                      holidayType={dayMeta.get(ymd)}
                      onSelect={onSelect}
                    />
                  ) : (
                    <BlankCell key={`blank-${column}`} />
                  ),
                )}
            </View>
          ))}
        </Animated.View>
      </Animated.View>
    </View>
  );
});

/**
 * `overflow: 'hidden'` on the viewport is what hides the rows outside the fold; without it they
 * would be drawn below the shortened page.
 */
const styles = StyleSheet.create({
  header: {
    height: dp(WEEKDAY_HEADER_HEIGHT),
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  weekday: { ...NUBO_TYPOGRAPHY.calendarWeekday, color: NUBO_COLORS.textSecondary, width: dp(45), textAlign: 'center' },
  viewport: { overflow: 'hidden' },
  grid: { paddingTop: dp(GRID_TOP_PADDING) },
  row: { height: dp(DAY_ROW_HEIGHT), flexDirection: 'row', justifyContent: 'space-around' },
  rowGap: { marginTop: dp(ROW_GAP) },
});
