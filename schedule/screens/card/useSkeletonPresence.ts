// When loading placeholders show and go: an optional delay before they appear (fast loads never flash
// them), then a pause and a fade when loading ends; loading again meanwhile keeps them without a flicker.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export const SKELETON_EXIT_DELAY_MS = 300;
export const SKELETON_FADE_MS = 220;

export type SkeletonPresenceOptions = { enterDelayMs?: number; exitDelayMs?: number };

export function useSkeletonPresence(active: boolean, options: SkeletonPresenceOptions = {}) {
  const enterDelayMs = options.enterDelayMs ?? 0;
  const exitDelayMs = options.exitDelayMs ?? SKELETON_EXIT_DELAY_MS;
  const [mounted, setMounted] = useState(false);
  const opacity = useRef(new Animated.Value(0)).current;
  const mountedRef = useRef(false);
  mountedRef.current = mounted;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (active) {
      opacity.stopAnimation();
      if (mountedRef.current) {
        opacity.setValue(1);
      } else if (enterDelayMs > 0) {
        timer = setTimeout(() => {
          opacity.setValue(1);
          setMounted(true);
        }, enterDelayMs);
      } else {
        opacity.setValue(1);
        setMounted(true);
      }
    } else if (mountedRef.current) {
      timer = setTimeout(() => {
        Animated.timing(opacity, {
          toValue: 0,
          duration: SKELETON_FADE_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: Platform.OS !== 'web',
        }).start(({ finished }) => {
          if (finished) setMounted(false);
        });
      }, exitDelayMs);
    }
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      // a change of `active` stops a running fade; the next run decides what the opacity becomes
      opacity.stopAnimation();
    };
  }, [active, enterDelayMs, exitDelayMs, opacity]);

  return { mounted, opacityStyle: { opacity } };
}
