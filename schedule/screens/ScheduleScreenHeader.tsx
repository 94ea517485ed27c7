// The top bar of the schedule pages: a back button (when there is somewhere to go back to), the centred
// title and an optional right-hand slot. Both side slots keep their width, so the title stays centred.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { SCHEDULE_ASSETS } from '@/schedule/scheduleAssets';
import { TapGuardedPressable } from '@/ui/TapGuardedPressable';
import { dp, Image, NUBO_COLORS, NUBO_TYPOGRAPHY, Text, useSafeInsets } from '@/ui';

export type ScheduleScreenHeaderProps = {
  title: string;
  right?: ReactNode;
  /**
   * Replaces the router's own back step, and makes the button show even when the router has no
   * page to return to.
   */
  onBack?: () => void;
  showBack?: boolean;
};

/**
 * Both sides are equally wide even when empty, and the title takes the rest.
 */
const SIDE_WIDTH = dp(56);
const BACK_SIZE = dp(24);
/**
 * Adds dp(8) on each side of the dp(24) image, for a touch area of dp(40).
 */
const BACK_HIT_SLOP = dp(8);

export function ScheduleScreenHeader({ title, right, onBack, showBack = true }: ScheduleScreenHeaderProps) {
  const insets = useSafeInsets();
  // `showBack` set to false hides the button whatever else is given. Otherwise a handler is
  // enough, and without one the router's history decides, as it stands at the time of the render.
  const canBack = showBack && (onBack !== undefined || router.canGoBack());
  return (
    <View style={[styles.bar, { paddingTop: insets.top + dp(6) }]}>
      <View style={styles.side}>
        {canBack ? (
          <TapGuardedPressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="schedule-header-back"
            hitSlop={BACK_HIT_SLOP}
            onPress={() => (onBack ? onBack() : router.back())}
          >
            <Image source={SCHEDULE_ASSETS.back} style={styles.back} />
          </TapGuardedPressable>
        ) : null}
      </View>
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/**
 * The bar has no fixed height: the top inset is added as padding in the component, and the content
 * sets the rest.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: dp(16), paddingBottom: dp(8) },
  side: { width: SIDE_WIDTH, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  back: { width: BACK_SIZE, height: BACK_SIZE },
  title: { ...NUBO_TYPOGRAPHY.singleLargeTitle, flex: 1, textAlign: 'center', color: NUBO_COLORS.textPrimary },
});
