// The loading placeholder of a schedule card: the card's frame with flat grey blocks where its parts go.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { dp, NUBO_COLORS } from '@/ui';
import { SCHEDULE_CARD_HEIGHT } from './ScheduleCard';

/**
 * `showTime` and `attachRight` mirror the card's props and have the same defaults, so a list can
 * pass the same values to both and get matching outlines.
 */
export type ScheduleCardSkeletonProps = { showTime?: boolean; attachRight?: boolean; style?: StyleProp<ViewStyle> };

/**
 * `style` is applied last and can override the frame. Touches pass through, since `pointerEvents`
 * is "none" and there is nothing here to press.
 */
export function ScheduleCardSkeleton({ showTime = true, attachRight = false, style }: ScheduleCardSkeletonProps) {
  return (
    <View
      pointerEvents="none"
      testID="schedule-card-skeleton"
      style={[styles.card, attachRight && styles.attachRight, style]}
    >
      <View style={styles.head}>
        <View style={[styles.block, styles.pill]} />
        {showTime ? <View style={[styles.block, styles.time]} /> : null}
        <View style={styles.spacer} />
        <View style={[styles.block, styles.check]} />
      </View>
      <View style={[styles.block, styles.title]} />
      <View style={[styles.block, styles.remark]} />
      <View style={styles.meta}>
        <View style={[styles.block, styles.icon]} />
        <View style={[styles.block, styles.metaText]} />
      </View>
    </View>
  );
}

/**
 * Only the height is shared with the card. Corner radius, padding and the 24 dp check circle are
 * repeated here as plain numbers, so a change to the card's styles has to be made here too. The
 * title and remark blocks use percentages and follow the width of the list.
 */
const styles = StyleSheet.create({
  card: {
    height: SCHEDULE_CARD_HEIGHT,
    borderRadius: dp(16),
    backgroundColor: NUBO_COLORS.white,
    paddingHorizontal: dp(12),
    paddingVertical: dp(10),
    justifyContent: 'space-between',
  },
  attachRight: { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
  block: { backgroundColor: NUBO_COLORS.searchBg, borderRadius: dp(4) },
  head: { flexDirection: 'row', alignItems: 'center' },
  pill: { width: dp(44), height: dp(18) },
  time: { width: dp(34), height: dp(12), marginLeft: dp(6) },
  spacer: { flex: 1 },
  check: { width: dp(24), height: dp(24), borderRadius: dp(12) },
  title: { width: '58%', height: dp(18) },
  remark: { width: '76%', height: dp(12) },
  meta: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: dp(14), height: dp(14), borderRadius: dp(7), marginRight: dp(4) },
  metaText: { width: dp(36), height: dp(10) },
});
