// One day of the calendar grid: its number, the festival or lunar day under it, the "休"/"班" tag at the
// top right, and one of four looks for today and the selected day. Memoised: a swipe or a fold frame does
// not redraw it.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { getChineseCalendarInfo } from '@/schedule/calendar/lunar';
import type { HolidayType } from '@/schedule/calendar/calendarLayout';
import { DAY_CELL_WIDTH, DAY_ROW_HEIGHT } from '@/schedule/calendar/calendarLayout';
import { CALENDAR_ASSETS } from '@/schedule/scheduleAssets';
import { dp, Image, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';

export type DayCellProps = {
  ymd: string;
  selected: boolean;
  isToday: boolean;
  marked: boolean;
  holidayType?: HolidayType;
  onSelect: (ymd: string) => void;
};

/** Marks leave the look alone; the page's document still tells a marked day (data-marked) to tests. */
const markedData = (marked: boolean) => (marked ? ({ dataSet: { marked: '1' } } as object) : {});

export const HolidayTag = memo(function HolidayTag({ type }: { type?: HolidayType }) {
  if (!type) return null;
  const off = type === 'off';
  return (
    <View
      style={[
        styles.tag,
        { backgroundColor: off ? NUBO_COLORS.calendarHolidayOffBg : NUBO_COLORS.calendarHolidayWorkBg },
      ]}
    >
      <Text style={styles.tagText}>{off ? '休' : '班'}</Text>
    </View>
  );
});

export const DayCell = memo(function DayCell({ ymd, selected, isToday, marked, holidayType, onSelect }: DayCellProps) {
  const info = getChineseCalendarInfo(ymd);
  const label = info.festivalName ?? info.lunarLabel;
  const filled = selected; // the selected day, today or not, has white text
  const numberColor = filled ? NUBO_COLORS.white : isToday ? NUBO_COLORS.primary : NUBO_COLORS.textPrimary;
  // a marked day keeps the same look: marks live in the host's lists, not in the cell's colours
  const labelColor = filled ? NUBO_COLORS.white : NUBO_COLORS.textSecondary;
  const picture = isToday ? (selected ? CALENDAR_ASSETS.daySelected : CALENDAR_ASSETS.todayUnselected) : null;
  return (
    <Pressable
      testID={`calendar-day-${ymd}`}
      accessibilityRole="button"
      accessibilityLabel={`${Number(ymd.slice(8, 10))}日${label ? ` ${label}` : ''}`}
      accessibilityState={{ selected }}
      {...markedData(marked)}
      onPress={() => onSelect(ymd)}
      style={styles.cell}
    >
      <View style={[styles.box, selected && !isToday && styles.selectedBox]}>
        {picture ? <Image source={picture} style={styles.picture} resizeMode="stretch" /> : null}
        <Text style={[styles.number, { color: numberColor }]}>{Number(ymd.slice(8, 10))}</Text>
        <Text style={[styles.label, { color: labelColor }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
      <HolidayTag type={holidayType} />
    </Pressable>
  );
});

/** A blank grid cell: nothing drawn, nothing pressed. */
export function BlankCell() {
  return <View style={styles.cell} pointerEvents="none" />;
}

const styles = StyleSheet.create({
  cell: { width: dp(DAY_CELL_WIDTH), height: dp(DAY_ROW_HEIGHT), alignItems: 'center', justifyContent: 'center' },
  box: {
    width: dp(40),
    height: dp(52),
    borderRadius: dp(10),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  selectedBox: { backgroundColor: NUBO_COLORS.primary },
  picture: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, width: '100%', height: '100%' },
  number: { ...NUBO_TYPOGRAPHY.body16SemiBold },
  label: { ...NUBO_TYPOGRAPHY.singleSmallTag },
  tag: {
    position: 'absolute',
    top: dp(1),
    right: dp(1),
    minWidth: dp(13),
    height: dp(13),
    borderRadius: dp(4),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dp(1),
  },
  tagText: { fontSize: dp(8), lineHeight: dp(11), fontWeight: '700', color: NUBO_COLORS.white },
});
