// The pet's typing dots: three white dots whose opacity rises and falls, each after its own delay in every cycle.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { NUBO_COLORS } from '@/ui/tokens';

/**
 * Each entry makes one dot and is also its React key, so the delays must differ from one another.
 */
export const TYPING_DOT_DELAYS_MS = [0, 200, 400] as const;
export const TYPING_DOT_RISE_MS = 300;
export const TYPING_DOT_FALL_MS = 300;
const DOT_LOW_OPACITY = 0.3;

/**
 * The delay lies inside the repeated sequence, so it is paid again in each cycle. The dots
 * therefore cycle in 600, 800 and 1000 ms, drift against each other and start together again every
 * 12 seconds.
 */
function Dot({ delay }: { delay: number }) {
  const opacity = useSharedValue(DOT_LOW_OPACITY);
  useEffect(() => {
    // A count of -1 repeats without end. Each cycle finishes at the low opacity it began with, so
    // the restart shows no jump.
    opacity.value = withRepeat(
      withSequence(
        withDelay(delay, withTiming(1, { duration: TYPING_DOT_RISE_MS })),
        withTiming(DOT_LOW_OPACITY, { duration: TYPING_DOT_FALL_MS }),
      ),
      -1,
    );
    // An endless animation does not stop by itself.
    return () => cancelAnimation(opacity);
  }, [delay, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={[styles.dot, style]} />;
}

export function TypingDots() {
  return (
    <View style={styles.row} testID="typing-dots" accessibilityLabel="正在输入">
      {TYPING_DOT_DELAYS_MS.map((delay) => (
        <Dot key={delay} delay={delay} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 20 },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: NUBO_COLORS.white },
});
