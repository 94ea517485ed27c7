// The place of the home calendar. The month and week calendar plugs in here with these inputs; until it
// does, the slot keeps the week row's height and shows the displayed month, which opens the month sheet.
import { Pressable, StyleSheet, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import { dp, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';

export type CalendarFoldMetrics = { collapsedHeight: number; expandedHeight: number; distance: number };

export type HomeCalendarProps = {
  /** YYYY-MM */
  calendarMonth: string;
  /** YYYY-MM-DD */
  selectedDate: string;
  todayYmd: string;
  markedDates: ReadonlySet<string>;
  expanded: boolean;
  expandProgress: SharedValue<number>;
  onMetricsChange?: (metrics: CalendarFoldMetrics) => void;
  onOpenMonthPicker: () => void;
  /** After paging the full month. */
  onMonthChange: (year: number, month: number) => void;
  /** After paging the week row into another month. */
  onWeekMonthChange: (year: number, month: number) => void;
  onSelect: (date: string) => void;
};

export const CALENDAR_SLOT_HEIGHT = dp(83);

export function HomeCalendarSlot({ calendarMonth, onOpenMonthPicker }: HomeCalendarProps) {
  const [year, month] = calendarMonth.split('-').map(Number);
  return (
    <View style={styles.slot} testID="home-calendar">
      <Pressable accessibilityRole="button" accessibilityLabel="选择月份" onPress={onOpenMonthPicker} hitSlop={dp(8)}>
        <Text style={styles.month}>{`${year}年${month}月`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { height: CALENDAR_SLOT_HEIGHT, justifyContent: 'center', paddingHorizontal: dp(20) },
  month: { ...NUBO_TYPOGRAPHY.title18, color: NUBO_COLORS.textPrimary },
});
