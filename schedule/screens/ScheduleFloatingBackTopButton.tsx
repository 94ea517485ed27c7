// The round button that scrolls a long schedule list back to its top; it floats above the add button's
// starting place by the caller's extra offset.
import { Pressable, StyleSheet } from 'react-native';
import { dp, IconFont, NUBO_COLORS, TAB_BAR_VISIBLE_HEIGHT, useSafeInsets } from '@/ui';

const SIZE = dp(52);
const RIGHT = dp(12);
const BOTTOM_GAP = dp(30);
const HIT_SLOP = dp(8);

export type ScheduleFloatingBackTopButtonProps = { onPress: () => void; extraBottomOffset?: number };

export function ScheduleFloatingBackTopButton({ onPress, extraBottomOffset = 0 }: ScheduleFloatingBackTopButtonProps) {
  const insets = useSafeInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回顶部"
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={[styles.button, { bottom: insets.bottom + TAB_BAR_VISIBLE_HEIGHT + BOTTOM_GAP + extraBottomOffset }]}
    >
      <IconFont name="icon-fanhui" size={dp(24)} color={NUBO_COLORS.white} style={styles.up} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: RIGHT,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: NUBO_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  up: { transform: [{ rotate: '90deg' }] },
});
