// One week of course blocks: a time axis and seven day columns, scrolling both ways. The geometry comes
// from buildLayoutMetrics (design units, scaled here with dp) and is worked out again when the days change.
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { DAY_MS } from '@/schedule/time';
import { formatHm, msToChinaYmd } from '@/timetable/chinaWeek';
import { courseSoftStyleForIndex } from '@/timetable/coursePalette';
import type { CourseBlock } from '@/timetable/weekCourseBlocks';
import { dp, NUBO_COLORS, NUBO_FONT_SIZES, NUBO_LINE_HEIGHTS, Text } from '@/ui';
import {
  BLOCK_PADDING_Y,
  buildLayoutMetrics,
  COLUMN_GAP,
  DAY_COLUMN_WIDTH,
  TIME_COLUMN_WIDTH,
  WEEKDAY_LABELS,
} from './weekGridLayout';

/**
 * Position carries the meaning: days[i] is drawn under WEEKDAY_LABELS[i] and the date i days after
 * weekStartMs, so the lists must run from Monday to Sunday, with empty ones kept in place.
 */
export type TimetableWeekGridProps = {
  days: CourseBlock[][];
  /**
   * Used for the dates in the head row; a block's height on the page comes from its own startMs.
   */
  weekStartMs: number;
  onPressBlock: (block: CourseBlock) => void;
};

/**
 * Design units, applied three times on either side of a text: the column's padding, the block's
 * offset beyond it and the block's own padding. That leaves 59 - 6 * 5 = 29, the TEXT_WIDTH of the
 * layout module, which writes its 5 separately, so the two must change together.
 */
const SIDE_PADDING = 5;
const FINISHED_OPACITY = 0.45;

/**
 * The texts, their margins and line heights mirror estimateContentHeight: title, 2 + classroom, 2
 * + teacher, 4 + start, 1 + end, and the padding above and below. A line added or restyled here
 * must be counted there too, or the block's height no longer fits its text.
 */
function BlockView({
  block,
  top,
  height,
  onPress,
}: {
  block: CourseBlock;
  /**
   * Design units, already including the column's top padding; dp is applied once, in the style
   * below.
   */
  top: number;
  height: number;
  onPress: () => void;
}) {
  const soft = courseSoftStyleForIndex(block.colorIndex);
  // An empty classroom or teacher draws no line, just as the estimate counts none. Font scaling is
  // off in these texts because the height was estimated from fixed font sizes, and a larger system
  // font would outgrow it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${block.title} ${formatHm(block.startMs)}`}
      onPress={onPress}
      style={[
        styles.block,
        { top: dp(top), height: dp(height), backgroundColor: soft.backgroundColor, borderColor: soft.borderColor },
        block.finished ? styles.finished : null,
      ]}
    >
      <Text allowFontScaling={false} style={styles.title}>
        {block.title}
      </Text>
      {block.classroom ? (
        <Text allowFontScaling={false} style={[styles.detail, styles.gap2]}>
          {block.classroom}
        </Text>
      ) : null}
      {block.teacher ? (
        <Text allowFontScaling={false} style={[styles.detail, styles.gap2]}>
          {block.teacher}
        </Text>
      ) : null}
      <Text allowFontScaling={false} style={[styles.detail, styles.gap4]}>
        {formatHm(block.startMs)}
      </Text>
      {block.endMs !== undefined ? (
        <Text allowFontScaling={false} style={[styles.detail, styles.gap1]}>
          {formatHm(block.endMs)}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The vertical scroll holds the horizontal one, and head row and body lie together inside both, so
 * weekday heads stay above their columns when scrolled sideways. nestedScrollEnabled lets the two
 * work inside one another on Android.
 */
export function TimetableWeekGrid({ days, weekStartMs, onPressBlock }: TimetableWeekGridProps) {
  // Keyed on the identity of the array: a new week must arrive as a new array, since blocks
  // changed in place would keep the old geometry.
  const metrics = useMemo(() => buildLayoutMetrics(days), [days]);
  // Time axis and day columns share this one height, already stretched by any tall blocks, so a
  // given minute lies equally far down in each of them.
  const bodyHeight = dp(metrics.bodyHeight);
  // The head date takes the day digits of the YYYY-MM-DD text and goes through Number to lose the
  // leading zero: "2025-03-03" gives "03" and then 3.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.verticalContent} nestedScrollEnabled>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} nestedScrollEnabled>
        <View>
          <View style={styles.headRow}>
            <View style={styles.timeColumn} />
            {WEEKDAY_LABELS.map((label, i) => (
              <View key={label} style={[styles.headCell, i > 0 ? styles.columnGap : null]}>
                <Text allowFontScaling={false} style={styles.headLabel}>
                  {label}
                </Text>
                <Text allowFontScaling={false} style={styles.headDate}>
                  {String(Number(msToChinaYmd(weekStartMs + i * DAY_MS).slice(8, 10)))}
                </Text>
              </View>
            ))}
          </View>
          <View style={styles.bodyRow}>
            <View style={[styles.timeColumn, styles.timeAxis, { height: bodyHeight }]}>
              {metrics.labels.map((label) => (
                <Text
                  key={label}
                  allowFontScaling={false}
                  style={[styles.timeLabel, { top: dp(BLOCK_PADDING_Y + metrics.labelTop(label)) }]}
                >
                  {label}
                </Text>
              ))}
            </View>
            {days.map((blocks, i) => (
              <View
                key={i}
                testID={`timetable-day-${i}`}
                style={[styles.dayColumn, { height: bodyHeight }, i > 0 ? styles.columnGap : null]}
              >
                {blocks.map((block) => {
                  // Looked up per block, but the top depends on the blocks of the whole week.
                  // BLOCK_PADDING_Y is added here and to the time labels alike: with nothing
                  // pushed down, a 10:00 block and the 10:00 label both start at 200 + 6 = 206.
                  const place = metrics.blockLayout(block);
                  // The start time joins the id in the key, so two blocks of one record in the
                  // same column would still be told apart.
                  return (
                    <BlockView
                      key={`${block.scheduleId}-${block.startMs}`}
                      block={block}
                      top={BLOCK_PADDING_Y + place.top}
                      height={place.height}
                      onPress={() => onPressBlock(block)}
                    />
                  );
                })}
              </View>
            ))}
          </View>
        </View>
      </ScrollView>
    </ScrollView>
  );
}

/**
 * Head cells and day columns need the same width and gap to stay aligned. Together with the time
 * column they take 40 + 7 * 59 + 6 * 3 = 471 design units, more than the 375 of the design, hence
 * the sideways scroll. Axis labels and blocks are absolute, so neither takes part in the row's own
 * layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  verticalContent: { paddingRight: dp(12), paddingBottom: dp(16) },
  headRow: { flexDirection: 'row', marginBottom: dp(4) },
  headCell: { width: dp(DAY_COLUMN_WIDTH), alignItems: 'center' },
  headLabel: { fontSize: NUBO_FONT_SIZES.size12, lineHeight: NUBO_LINE_HEIGHTS.line16, color: NUBO_COLORS.textPrimary },
  headDate: { fontSize: NUBO_FONT_SIZES.size8, lineHeight: NUBO_LINE_HEIGHTS.line10, color: NUBO_COLORS.textMuted },
  bodyRow: { flexDirection: 'row' },
  timeColumn: { width: dp(TIME_COLUMN_WIDTH) },
  timeAxis: { position: 'relative' },
  timeLabel: {
    position: 'absolute',
    right: dp(4),
    fontSize: NUBO_FONT_SIZES.size8,
    lineHeight: NUBO_LINE_HEIGHTS.line10,
    color: NUBO_COLORS.textMuted,
    textAlign: 'right',
  },
  columnGap: { marginLeft: dp(COLUMN_GAP) },
  dayColumn: {
    width: dp(DAY_COLUMN_WIDTH),
    borderRadius: dp(8),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: NUBO_COLORS.timetableDayColBorder,
    backgroundColor: NUBO_COLORS.timetableDayColBg,
    paddingHorizontal: dp(SIDE_PADDING),
    paddingVertical: dp(BLOCK_PADDING_Y),
    overflow: 'hidden',
  },
  block: {
    position: 'absolute',
    // absolute offsets count from the column's border, inside which its own spacing lies
    left: dp(2 * SIDE_PADDING),
    right: dp(2 * SIDE_PADDING),
    borderWidth: 1,
    borderRadius: dp(6),
    paddingHorizontal: dp(SIDE_PADDING),
    paddingVertical: dp(BLOCK_PADDING_Y),
    zIndex: 1,
  },
  finished: { opacity: FINISHED_OPACITY },
  title: {
    fontSize: NUBO_FONT_SIZES.size12,
    lineHeight: NUBO_LINE_HEIGHTS.line16,
    fontWeight: 'bold',
    color: NUBO_COLORS.textPrimary,
  },
  detail: { fontSize: NUBO_FONT_SIZES.size8, lineHeight: NUBO_LINE_HEIGHTS.line10, color: NUBO_COLORS.textSecondary },
  gap1: { marginTop: dp(1) },
  gap2: { marginTop: dp(2) },
  gap4: { marginTop: dp(4) },
});
