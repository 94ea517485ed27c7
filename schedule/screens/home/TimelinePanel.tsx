// The timeline panel of the home page: its header with "全部日程", then the skeleton, the empty state or
// the selected day's rows.
import { Animated, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import type { OccurrenceVM } from '@/schedule/homeViewModels';
import { SCHEDULE_ASSETS } from '@/schedule/scheduleAssets';
import { dp, Image, NUBO_COLORS, NUBO_TYPOGRAPHY, resolveAssetSource, TAB_BAR_ROW_HEIGHT, Text } from '@/ui';
import { ScheduleCardSkeleton } from '../card/ScheduleCardSkeleton';
import { ScheduleEmpty } from '../card/ScheduleEmpty';
import { useSkeletonPresence } from '../card/useSkeletonPresence';
import { guardedPush } from '../scheduleNavigation';
import { AllSchedulesPill } from './AllSchedulesPill';
import { TimelineRow, timelineRowKey } from './TimelineRow';

/**
 * Passed to useSkeletonPresence as its enter delay. While a first load is waiting and the hook has
 * not mounted the skeleton, the body renders nothing, so the empty state does not flash up before
 * the rows.
 */
export const TIMELINE_SKELETON_ENTER_DELAY_MS = 300;
/** The panel picture's size when the platform cannot tell it. */
const BG_CARD_FALLBACK = { width: 450, height: 482 };

/**
 * Scales the picture to the full window width and keeps its proportions: with the fallback size, a
 * window 375 wide gives 375 * 482 / 450, about 401.7.
 */
function bgCardHeight(windowWidth: number): number {
  const resolved = resolveAssetSource(SCHEDULE_ASSETS.bgCard);
  // Width and height come from the same source, so the ratio is never mixed. A missing or zero
  // size takes the fallback, because a zero width would make the division below NaN or infinite.
  const size = resolved && resolved.width > 0 && resolved.height > 0 ? resolved : BG_CARD_FALLBACK;
  return (windowWidth * size.height) / size.width;
}

type TimelinePanelProps = {
  rows: readonly OccurrenceVM[];
  loading: boolean;
  panelTop: number;
  onPanelLayout: (event: LayoutChangeEvent) => void;
  onConfirm: (row: OccurrenceVM) => void;
};

export function TimelinePanel({ rows, loading, panelTop, onPanelLayout, onConfirm }: TimelinePanelProps) {
  const { width, height } = useWindowDimensions();
  // A reload with rows already present is not waiting, so those rows stay on screen while it runs.
  const waiting = loading && rows.length === 0;
  const skeleton = useSkeletonPresence(waiting, { enterDelayMs: TIMELINE_SKELETON_ENTER_DELAY_MS });
  // Sorted by actual time, so a snoozed row sits at its new time. The copy is needed because sort
  // works in place and the rows belong to the caller.
  const sorted = [...rows].sort((a, b) => a.fireAtMs - b.fireAtMs);

  let content;
  // The skeleton may still be mounted after waiting ends; rows and the empty state hold back until
  // it has gone, so the two never show together.
  if (waiting || skeleton.mounted) {
    content = skeleton.mounted ? (
      <Animated.View style={skeleton.opacityStyle}>
        <ScheduleCardSkeleton showTime={false} />
        <ScheduleCardSkeleton showTime={false} style={styles.skeletonGap} />
      </Animated.View>
    ) : null;
  } else if (sorted.length === 0) {
    content = <ScheduleEmpty style={styles.empty} />;
  } else {
    // Both index and last refer to the sorted order: index alternates the node picture, and last
    // ends the dashed line.
    content = sorted.map((row, index) => (
      <TimelineRow
        key={timelineRowKey(row)}
        row={row}
        index={index}
        last={index === sorted.length - 1}
        onConfirm={onConfirm}
      />
    ));
  }

  // The minimum height carries the panel past the window's bottom edge. If dp left numbers
  // unchanged, a window of 800 with panelTop 300 gives max(320, 520) = 520, and panelTop 600 gives
  // 320. The picture comes first, so the header and content draw over it.
  return (
    <View
      onLayout={onPanelLayout}
      style={[
        styles.panel,
        { minHeight: Math.max(dp(320), height - panelTop + dp(20)), paddingBottom: TAB_BAR_ROW_HEIGHT + dp(24) },
      ]}
    >
      <Image
        source={SCHEDULE_ASSETS.bgCard}
        style={[styles.bgCard, { width, height: bgCardHeight(width) }]}
        resizeMode="stretch"
      />
      <View style={styles.header}>
        <View>
          <Text style={styles.heading}>时间轴</Text>
          <View style={styles.headingBar} />
        </View>
        <AllSchedulesPill onPress={() => guardedPush('/schedule/manage')} />
      </View>
      <View style={styles.content}>{content}</View>
    </View>
  );
}

/**
 * The picture starts dp(6) above the panel, and the panel's hidden overflow cuts off that strip
 * along with whatever passes the rounded corners.
 */
const styles = StyleSheet.create({
  panel: {
    borderTopLeftRadius: dp(24),
    borderTopRightRadius: dp(24),
    backgroundColor: NUBO_COLORS.white,
    overflow: 'hidden',
  },
  bgCard: { position: 'absolute', top: -dp(6), left: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: dp(16),
    paddingTop: dp(16),
    paddingBottom: dp(12),
  },
  heading: { ...NUBO_TYPOGRAPHY.title18, color: NUBO_COLORS.textPrimary },
  headingBar: {
    marginTop: dp(2),
    width: dp(24),
    height: dp(3),
    borderRadius: dp(2),
    backgroundColor: NUBO_COLORS.primary,
  },
  content: { paddingHorizontal: dp(12) },
  skeletonGap: { marginTop: dp(12) },
  empty: { marginTop: dp(12) },
});
