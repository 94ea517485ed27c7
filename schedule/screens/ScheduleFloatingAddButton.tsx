// The add button that floats over the schedule pages. It can be dragged anywhere within the safe bounds
// (no snapping, nothing kept); a touch that never moved past the drag threshold is a tap.
import { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SCHEDULE_ASSETS } from '@/schedule/scheduleAssets';
import { dp, Image, TAB_BAR_VISIBLE_HEIGHT, useSafeInsets } from '@/ui';

export const FAB_SIZE = dp(52);
const START_RIGHT = dp(12);
const MIN_RIGHT = dp(4);
const BOTTOM_GAP = dp(30);
/**
 * Movement beyond this marks the touch as a drag for good, even if the finger returns to where it
 * began.
 */
const DRAG_THRESHOLD = dp(1);
const TAP_SLOP = dp(2);

export type FabPosition = { right: number; bottom: number };
export type FabBounds = { minRight: number; maxRight: number; minBottom: number; maxBottom: number };

/**
 * Offsets are measured from the right and bottom edges, so the largest `right` puts the button
 * against the left edge: 375 - 52 = 323, unscaled. On a window too small for the button the
 * maximum is raised to the minimum.
 */
export function fabBounds(
  window: { width: number; height: number },
  insets: { top: number; bottom: number },
  bottomInset: number,
): FabBounds {
  const minBottom = insets.bottom + bottomInset + BOTTOM_GAP;
  return {
    minRight: MIN_RIGHT,
    maxRight: Math.max(MIN_RIGHT, window.width - FAB_SIZE),
    minBottom,
    maxBottom: Math.max(minBottom, window.height - insets.top - FAB_SIZE),
  };
}

/**
 * Should `min` exceed `max`, `max` would win; `fabBounds` rules that case out.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function clampFabPosition(position: FabPosition, bounds: FabBounds): FabPosition {
  return {
    right: clamp(position.right, bounds.minRight, bounds.maxRight),
    bottom: clamp(position.bottom, bounds.minBottom, bounds.maxBottom),
  };
}

export type ScheduleFloatingAddButtonProps = {
  onPress: () => void;
  accessibilityLabel?: string;
  bottomInset?: number;
};

export function ScheduleFloatingAddButton({
  onPress,
  accessibilityLabel = '新建日程',
  bottomInset,
}: ScheduleFloatingAddButtonProps) {
  const window = useWindowDimensions();
  const insets = useSafeInsets();
  // `??` keeps an explicit 0, which stands for a host without a tab bar to clear.
  const bounds = fabBounds(window, insets, bottomInset ?? TAB_BAR_VISIBLE_HEIGHT);
  const [position, setPosition] = useState<FabPosition>(() => ({ right: START_RIGHT, bottom: bounds.minBottom }));
  // The responder is created once, so its handlers would keep the first render's values. These
  // refs give them the current bounds, position and callback.
  const boundsRef = useRef(bounds);
  boundsRef.current = bounds;
  const positionRef = useRef(position);
  positionRef.current = position;
  const onPressRef = useRef(onPress);
  onPressRef.current = onPress;
  const touchStart = useRef<FabPosition>(position);
  const dragged = useRef(false);

  // Brings the button back inside when the window or insets change. It depends on the four numbers
  // because `bounds` is a new object on each render, and depending on that would loop through
  // setPosition.
  useEffect(() => {
    setPosition((held) => clampFabPosition(held, bounds));
  }, [bounds.minRight, bounds.maxRight, bounds.minBottom, bounds.maxBottom]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onStartShouldSetPanResponderCapture: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses to hand the touch over, so a list underneath cannot take a drag away halfway.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          // `dx` and `dy` count from the start of the touch, so each move is applied to this
          // position, not to the previous one.
          touchStart.current = positionRef.current;
          dragged.current = false;
        },
        onPanResponderMove: (_event, gesture) => {
          if (Math.abs(gesture.dx) > DRAG_THRESHOLD || Math.abs(gesture.dy) > DRAG_THRESHOLD) dragged.current = true;
          // The signs are reversed because the offsets grow leftwards and upwards: from `right`
          // 12, a finger moving 30 to the left (dx = -30) gives 42.
          setPosition(
            clampFabPosition(
              { right: touchStart.current.right - gesture.dx, bottom: touchStart.current.bottom - gesture.dy },
              boundsRef.current,
            ),
          );
        },
        onPanResponderRelease: (_event, gesture) => {
          const tap = !dragged.current && Math.abs(gesture.dx) < TAP_SLOP && Math.abs(gesture.dy) < TAP_SLOP;
          dragged.current = false;
          if (tap) onPressRef.current();
        },
        // A touch ended by the system counts as no tap, so `onPress` is not called.
        onPanResponderTerminate: () => {
          dragged.current = false;
        },
      }),
    [],
  );

  return (
    <View
      {...responder.panHandlers}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID="schedule-fab"
      style={[styles.button, { right: position.right, bottom: position.bottom }]}
    >
      <Image source={SCHEDULE_ASSETS.fabAdd} style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', width: FAB_SIZE, height: FAB_SIZE },
  picture: { width: FAB_SIZE, height: FAB_SIZE },
});
