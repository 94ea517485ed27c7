// The home page's fold: one vertical drag folds the calendar between month and week and moves the page
// content, which cannot scroll by itself; a pinned copy of the calendar takes over at the top once the
// content has moved past it. Android and the browser catch the drag with a pan on the frame thread;
// HarmonyOS with a touch responder on the event thread.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, type GestureResponderHandlers, type LayoutChangeEvent } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  runOnJS,
  scrollTo,
  useAnimatedRef,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { isHarmony } from '@/platform/harmony';
import { logger } from '@/platform/logger';
import {
  FLING_POINTS_PER_SECOND,
  FOLD_SNAP_MS,
  foldAt,
  foldPosition,
  harmonyClaims,
  HARMONY_FLING_POINTS_PER_MS,
  isPinned,
  releaseOf,
} from '@/schedule/calendar/foldRules';
import type { CalendarMetrics } from '@/schedule/calendar/calendarLayout';
import { dp } from '@/ui';

/** The pan becomes a fold after this vertical travel and gives way to the calendar after this sideways one. */
const PAN_ACTIVE_Y = 8;
const PAN_FAIL_X = 16;
/** HarmonyOS settles the page this long after a snap starts, whether or not the animation reported its end. */
export const HARMONY_SNAP_SETTLE_MS = 280;

export function useCalendarFold(topInset: number) {
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const expandProgress = useSharedValue(0);
  const contentOffset = useSharedValue(0);
  const distance = useSharedValue(1);
  const maxOffset = useSharedValue(0);
  const pinPosition = useSharedValue(Number.POSITIVE_INFINITY);
  const pinnedFlag = useSharedValue(0);
  const dragStart = useSharedValue(0);
  const inset = useSharedValue(topInset);
  // a shared value is written after the render, never during it
  useEffect(() => {
    inset.value = topInset;
  }, [inset, topInset]);
  const layout = useRef({ height: 0, content: 0 });

  const [expanded, setExpanded] = useState(false);
  const [pinned, setPinned] = useState(false);
  const harmonyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const applyStickyState = useCallback((flag: number) => {
    setPinned((held) => (held === (flag === 1) ? held : flag === 1));
  }, []);

  const onCalendarSnapEnd = useCallback((target: number) => {
    logger.debug('[cal] snap end', target);
    setExpanded(target >= 1);
    if (target >= 1) setPinned(false);
  }, []);

  const renewMaxOffset = () => {
    maxOffset.value = Math.max(0, layout.current.content - layout.current.height);
  };

  // one move of the drag: the calendar and the content, then the pinned copy
  const moveTo = (dy: number) => {
    'worklet';
    const next = foldAt(dragStart.value - dy, distance.value, maxOffset.value);
    expandProgress.value = next.progress;
    contentOffset.value = next.offset;
    scrollTo(scrollRef, 0, next.offset, false);
    const flag = isPinned(next.progress, next.offset, pinPosition.value, inset.value) ? 1 : 0;
    if (flag !== pinnedFlag.value) {
      pinnedFlag.value = flag;
      runOnJS(applyStickyState)(flag);
    }
  };

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .enabled(!isHarmony())
        .activeOffsetY([-PAN_ACTIVE_Y, PAN_ACTIVE_Y])
        .failOffsetX([-PAN_FAIL_X, PAN_FAIL_X])
        .onStart(() => {
          dragStart.value = foldPosition(expandProgress.value, distance.value, contentOffset.value);
        })
        .onUpdate((event) => {
          moveTo(event.translationY);
        })
        .onEnd((event) => {
          const release = releaseOf(
            expandProgress.value,
            contentOffset.value,
            event.velocityY,
            FLING_POINTS_PER_SECOND,
          );
          if (!release.animate) {
            runOnJS(onCalendarSnapEnd)(release.target);
            return;
          }
          expandProgress.value = withTiming(
            release.target,
            { duration: FOLD_SNAP_MS, easing: Easing.out(Easing.cubic) },
            (finished) => {
              if (finished) runOnJS(onCalendarSnapEnd)(release.target);
            },
          );
        }),
    // the worklets read shared values only; the handlers are stable
    [applyStickyState, onCalendarSnapEnd],
  );

  const harmonyHandlers: GestureResponderHandlers | undefined = useMemo(() => {
    if (!isHarmony()) return undefined;
    const claim = (_event: unknown, g: { dx: number; dy: number }) => harmonyClaims(g.dx, g.dy, dp(8));
    const release = (vy: number) => {
      const result = releaseOf(expandProgress.value, contentOffset.value, vy, HARMONY_FLING_POINTS_PER_MS);
      if (!result.animate) {
        onCalendarSnapEnd(result.target);
        return;
      }
      expandProgress.value = withTiming(result.target, { duration: FOLD_SNAP_MS, easing: Easing.out(Easing.cubic) });
      clearTimeout(harmonyTimer.current);
      harmonyTimer.current = setTimeout(() => onCalendarSnapEnd(result.target), HARMONY_SNAP_SETTLE_MS);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: claim,
      onMoveShouldSetPanResponderCapture: claim,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        clearTimeout(harmonyTimer.current);
        dragStart.value = foldPosition(expandProgress.value, distance.value, contentOffset.value);
      },
      onPanResponderMove: (_event, g) => {
        const next = foldAt(dragStart.value - g.dy, distance.value, maxOffset.value);
        expandProgress.value = next.progress;
        contentOffset.value = next.offset;
        scrollRef.current?.scrollTo({ y: next.offset, animated: false });
        const flag = isPinned(next.progress, next.offset, pinPosition.value, inset.value) ? 1 : 0;
        if (flag !== pinnedFlag.value) {
          pinnedFlag.value = flag;
          applyStickyState(flag);
        }
      },
      onPanResponderRelease: (_event, g) => release(g.vy),
      onPanResponderTerminate: (_event, g) => release(g.vy),
    }).panHandlers;
  }, [applyStickyState, onCalendarSnapEnd]);

  useEffect(() => () => clearTimeout(harmonyTimer.current), []);

  /** Every focus: folded to the week row, content at its top, nothing pinned. */
  const resetFold = useCallback(() => {
    expandProgress.value = 0;
    contentOffset.value = 0;
    pinnedFlag.value = 0;
    setExpanded(false);
    setPinned(false);
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, []);

  /**
   * A month change (the month sheet, or paging the open month) opens the calendar fully. The content also
   * goes back to its top and the copy unpins, or the recorded offset and the real scroll would disagree.
   */
  const openFully = useCallback(() => {
    expandProgress.value = 1;
    contentOffset.value = 0;
    pinnedFlag.value = 0;
    setExpanded(true);
    setPinned(false);
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, []);

  const onMetricsChange = useCallback((metrics: CalendarMetrics) => {
    distance.value = Math.max(1, metrics.distance);
    logger.debug('[cal] fold distance', distance.value);
  }, []);

  const onScrollLayout = (event: LayoutChangeEvent) => {
    layout.current.height = event.nativeEvent.layout.height;
    renewMaxOffset();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    layout.current.content = height;
    renewMaxOffset();
  };
  const onCalendarBlockLayout = (event: LayoutChangeEvent) => {
    pinPosition.value = event.nativeEvent.layout.y;
  };

  const pinnedStyle = useAnimatedStyle(() => ({
    opacity: isPinned(expandProgress.value, contentOffset.value, pinPosition.value, inset.value) ? 1 : 0,
  }));

  return {
    scrollRef,
    expandProgress,
    expanded,
    pinned,
    gesture,
    harmonyHandlers,
    resetFold,
    openFully,
    onMetricsChange,
    onScrollLayout,
    onContentSizeChange,
    onCalendarBlockLayout,
    pinnedStyle,
  };
}
