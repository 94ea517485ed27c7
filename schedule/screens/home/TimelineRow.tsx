// One row of the home timeline: the actual time (and the planned one under it after a snooze), a node and
// a dashed line on the left, the schedule card on the right.
import { StyleSheet, View } from 'react-native';
import type { OccurrenceVM } from '@/schedule/homeViewModels';
import { SCHEDULE_ASSETS } from '@/schedule/scheduleAssets';
import { dp, Image, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';
import { ScheduleCard } from '../card/ScheduleCard';
import { chinaHm } from '../card/scheduleCardRules';

/**
 * Used twice: as the margin under a row and as the distance its dashed line runs on below it. The
 * two must stay equal for the line to reach the next row.
 */
export const TIMELINE_ROW_GAP = dp(14);
const TIME_COLUMN_WIDTH = dp(88);
/**
 * The dashes are laid out at a fixed count, not measured: 24 * (6 + 6) = 288 units, with the
 * surplus clipped at the bottom of the line's box.
 */
const DASH_COUNT = 24;
const DASH_LENGTH = 6;
const DASH_GAP = 6;

/** History rows and cancelled or deleted schedules can be neither confirmed nor edited. */
export function isTimelineReadOnly(row: OccurrenceVM): boolean {
  // A missing readOnly flag counts as editable; the status can still close the row.
  return row.readOnly === true || row.status === 'CANCELLED' || row.status === 'DELETED';
}

/**
 * The actual time is part of the key, so two occurrences of one schedule stay distinct, and a
 * snoozed occurrence mounts as a new row.
 */
export function timelineRowKey(row: OccurrenceVM): string {
  return `${row.scheduleId}-${row.fireAtMs}`;
}

type TimelineRowProps = { row: OccurrenceVM; index: number; last: boolean; onConfirm: (row: OccurrenceVM) => void };

export function TimelineRow({ row, index, last, onConfirm }: TimelineRowProps) {
  const readOnly = isTimelineReadOnly(row);
  // An absent or NaN planned time is not drawn. Planned 09:00 and moved to 09:10 shows 09:10 with
  // 09:00 under it; equal times show once.
  const planned = Number.isFinite(row.originFireAtMs) && row.originFireAtMs !== row.fireAtMs;
  return (
    <View style={[styles.row, !last && styles.gap]}>
      <View style={styles.timeColumn}>
        <Text style={styles.time}>{chinaHm(row.fireAtMs)}</Text>
        {planned ? <Text style={styles.planned}>{chinaHm(row.originFireAtMs)}</Text> : null}
        <Image source={index % 2 === 0 ? SCHEDULE_ASSETS.node1 : SCHEDULE_ASSETS.node2} style={styles.node} />
        <View style={[styles.dashes, { bottom: last ? 0 : -TIMELINE_ROW_GAP }]}>
          {Array.from({ length: DASH_COUNT }, (_, dash) => (
            <View key={dash} style={styles.dash} />
          ))}
        </View>
      </View>
      <View style={styles.card}>
        <ScheduleCard
          occurrence={row}
          showTime={false}
          readOnly={readOnly}
          editOnPress={!readOnly}
          onConfirmPress={readOnly ? undefined : onConfirm}
        />
      </View>
    </View>
  );
}

/**
 * Shared by the node and the line so that they stay aligned: the line's right offset, dp(4) plus
 * half the node, is the node's centre. The time column's padding of NODE_SIZE + dp(8) keeps the
 * text clear of both.
 */
const NODE_SIZE = dp(14);
const NODE_TOP = dp(4);

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  gap: { marginBottom: TIMELINE_ROW_GAP },
  timeColumn: { width: TIME_COLUMN_WIDTH, paddingRight: NODE_SIZE + dp(8) },
  time: { ...NUBO_TYPOGRAPHY.body16Medium, color: NUBO_COLORS.textPrimary, textAlign: 'right' },
  planned: { ...NUBO_TYPOGRAPHY.caption11, color: NUBO_COLORS.textMuted, textAlign: 'right' },
  node: { position: 'absolute', right: dp(4), top: NODE_TOP, width: NODE_SIZE, height: NODE_SIZE },
  dashes: {
    position: 'absolute',
    right: dp(4) + NODE_SIZE / 2,
    top: NODE_TOP + NODE_SIZE + dp(2),
    width: 1,
    overflow: 'hidden',
  },
  dash: { width: 1, height: DASH_LENGTH, marginBottom: DASH_GAP, backgroundColor: NUBO_COLORS.textMuted },
  card: { flex: 1 },
});
