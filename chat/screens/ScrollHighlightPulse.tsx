// The flash over a row the list jumped to: each new key plays the pulse once; only a pulse that ran to its
// end reports completion.
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { NUBO_COLORS } from '@/ui/tokens';

/** Opacity steps of the pulse: [target, duration ms]. */
export const HIGHLIGHT_PULSE_STEPS: readonly (readonly [number, number])[] = [
  [1, 160],
  [0.2, 200],
  [0.9, 180],
  [0, 400],
];

/**
 * A key of zero or less means no pulse: nothing is drawn and nothing is reported. Rendering again
 * with the same key does not replay it; the caller has to pass a different one.
 */
export function ScrollHighlightPulse({ triggerKey, onComplete }: { triggerKey: number; onComplete?: () => void }) {
  const opacity = useSharedValue(0);
  const latestOnComplete = useRef(onComplete);
  // Refreshed on each render so the effect can leave the callback out of its dependencies: a new
  // function does not restart the pulse, and the newest one is called at the end.
  latestOnComplete.current = onComplete;

  useEffect(() => {
    if (triggerKey <= 0) return undefined;
    const finish = () => latestOnComplete.current?.();
    const steps = HIGHLIGHT_PULSE_STEPS.map(([to, duration], index) =>
      index === HIGHLIGHT_PULSE_STEPS.length - 1
        ? withTiming(to, { duration }, (finished) => {
            'worklet';
            // The animation callback runs on the UI runtime, so the JavaScript function has to be
            // scheduled back. A cancelled animation arrives with finished false and stays silent.
            if (finished) scheduleOnRN(finish);
          })
        : withTiming(to, { duration }),
    );
    // Starts a replay from invisible. The steps then last 160 + 200 + 180 + 400 = 940 ms.
    opacity.value = 0;
    opacity.value = withSequence(...steps);
    return () => {
      cancelAnimation(opacity);
      opacity.value = 0;
    };
  }, [triggerKey, opacity]);

  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  if (triggerKey <= 0) return null;
  return <Animated.View pointerEvents="none" testID="highlight-pulse" style={[styles.overlay, style]} />;
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 12,
    backgroundColor: NUBO_COLORS.legacyRgba255214120A42,
  },
});
