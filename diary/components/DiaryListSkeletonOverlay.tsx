// The paper that covers the book area while a month loads. When loading ends it stays fully opaque a moment,
// then fades; the book below takes touches from the moment loading ends, and loading again brings the
// paper back at once.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import {
  cancelAnimation,
  Easing,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { hp } from '@/ui/scale';
import { AnimatedView } from '../book/AnimatedView';
import { DiaryListBookSkeleton } from './DiarySkeleton';

/**
 * The fade starts only after this wait, so the overlay is removed about 1000 ms after loading
 * ends.
 */
export const DIARY_SKELETON_EXIT_DELAY_MS = 500;
export const DIARY_SKELETON_EXIT_DURATION_MS = 500;

export function DiaryListSkeletonOverlay({ active }: { active: boolean }) {
  // Stays true through the exit, after active has gone false. An overlay that was never active
  // starts unmounted and so runs no exit.
  const [mounted, setMounted] = useState(active);
  const opacity = useSharedValue(active ? 1 : 0);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Loading mounts the overlay at full opacity; its end starts the timer, then the fade, then the
  // unmount. The unmount changes mounted and runs this effect once more, which then finds nothing
  // to do.
  useEffect(() => {
    const unmount = () => setMounted(false);
    if (active) {
      setMounted(true);
      cancelAnimation(opacity);
      opacity.value = 1;
    } else if (mounted) {
      exitTimer.current = setTimeout(() => {
        exitTimer.current = null;
        opacity.value = withTiming(
          0,
          { duration: DIARY_SKELETON_EXIT_DURATION_MS, easing: Easing.out(Easing.cubic) },
          (finished) => {
            // A cancelled fade reports false. Without this check, loading that resumes during the
            // fade would still unmount the overlay. The callback runs on the UI thread, so the
            // state change has to be handed back to JS.
            if (finished) runOnJS(unmount)();
          },
        );
      }, DIARY_SKELETON_EXIT_DELAY_MS);
    }
    // Runs before each new pass and on unmount, so a pending timer or running fade never outlives
    // the state that started it.
    return () => {
      if (exitTimer.current !== null) clearTimeout(exitTimer.current);
      exitTimer.current = null;
      cancelAnimation(opacity);
    };
  }, [active, mounted, opacity]);

  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // Must stay below the hooks, which have to run on every render.
  if (!mounted) return null;
  return (
    <AnimatedView
      testID="diary-skeleton-overlay"
      pointerEvents={active ? 'auto' : 'none'}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!active}
      style={[styles.layer, fade]}
    >
      <DiaryListBookSkeleton />
    </AnimatedView>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    zIndex: 2,
    backgroundColor: 'transparent',
    paddingVertical: hp(50),
  },
});
