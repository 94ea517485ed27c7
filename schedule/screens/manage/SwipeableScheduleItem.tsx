// A manage row that a leftward swipe opens onto its action buttons (72 dp each). It takes the touch only
// on a clearly horizontal move and keeps it (in the browser too: the browser pans only up and down on the
// row, its actions included); release opens or closes it by distance and fling speed. The page holds which
// row is open, so at most one is.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { dp, NUBO_COLORS, Text } from '@/ui';
import { VERTICAL_PAN_ONLY } from '@/ui/verticalPanOnly';
import { MANAGE_ACTION_TEXT, type ManageAction } from './manageActions';

export const SWIPE_ACTION_WIDTH = dp(72);
const TAKE_OVER_DX = dp(6);
const TAKE_OVER_RATIO = 1.05;
const OPEN_PAST = -dp(56);
const FLING_SPEED = 0.35;
const SPRING = { tension: 80, friction: 12 } as const;
const DELETE_RED = '#F53F3F';

const ACTION_COLOR: Record<ManageAction, string> = {
  finish: NUBO_COLORS.primary,
  cancel: NUBO_COLORS.textMuted,
  delete: DELETE_RED,
};

export type SwipeableScheduleItemProps = {
  scheduleId: string;
  actions: readonly ManageAction[];
  open: boolean;
  busy: boolean;
  onOpen: (scheduleId: string) => void;
  onClose: (scheduleId: string) => void;
  onAction: (action: ManageAction, scheduleId: string) => void;
  /** The card; it is handed whether the row is open, so that its press can close the row instead. */
  children: ReactNode;
};

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Where a released row settles: open (true) or closed, from its offset and horizontal speed. */
export function settlesOpen(offset: number, speedX: number): boolean {
  if (speedX > FLING_SPEED) return false;
  return offset < OPEN_PAST || speedX < -FLING_SPEED;
}

export function SwipeableScheduleItem({
  scheduleId,
  actions,
  open,
  busy,
  onOpen,
  onClose,
  onAction,
  children,
}: SwipeableScheduleItemProps) {
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const actionsWidth = SWIPE_ACTION_WIDTH * actions.length;
  const live = useRef({
    open,
    actionsWidth,
    start: 0,
    value: 0,
    touchX: 0,
    dragging: false,
    onOpen,
    onClose,
    scheduleId,
  });
  live.current = { ...live.current, open, actionsWidth, onOpen, onClose, scheduleId };

  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      live.current.value = value;
    });
    return () => offset.removeListener(id);
  }, [offset]);

  const springTo = (toValue: number) => {
    Animated.spring(offset, { toValue, ...SPRING, useNativeDriver: false }).start();
  };
  const springRef = useRef(springTo);
  springRef.current = springTo;

  // closed by the page (another row opened, a control pressed), or its actions changed while open
  useEffect(() => {
    if (!live.current.dragging) springRef.current(open ? -actionsWidth : 0);
  }, [open, actionsWidth]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        // the touch's starting point: the travel counts from there, not from where the row took the touch
        onStartShouldSetPanResponderCapture: (event) => {
          live.current.touchX = event.nativeEvent.pageX;
          return false;
        },
        onMoveShouldSetPanResponder: (_event, gesture) =>
          Math.abs(gesture.dx) > TAKE_OVER_DX && Math.abs(gesture.dx) > TAKE_OVER_RATIO * Math.abs(gesture.dy),
        // a touch on the open row stays with it, not with the list around it
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          live.current.open && Math.abs(gesture.dx) > TAKE_OVER_DX,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (event) => {
          const held = live.current;
          offset.stopAnimation();
          held.dragging = true;
          held.start = held.open ? -held.actionsWidth : 0;
          // taking the touch makes this the page's open row, which closes any other
          if (!held.open) held.onOpen(held.scheduleId);
        },
        onPanResponderMove: (event) => {
          const held = live.current;
          offset.setValue(clamp(held.start + event.nativeEvent.pageX - held.touchX, -held.actionsWidth, 0));
        },
        onPanResponderRelease: (event, gesture) => {
          const held = live.current;
          const at = clamp(held.start + event.nativeEvent.pageX - held.touchX, -held.actionsWidth, 0);
          settle(settlesOpen(at, gesture.vx));
        },
        onPanResponderTerminate: () => settle(live.current.value < OPEN_PAST),
      }),
    [offset],
  );

  function settle(toOpen: boolean) {
    const held = live.current;
    held.dragging = false;
    springRef.current(toOpen ? -held.actionsWidth : 0);
    if (toOpen) held.onOpen(held.scheduleId);
    else held.onClose(held.scheduleId);
  }

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={[styles.row, VERTICAL_PAN_ONLY]} onLayout={onLayout} testID={`manage-row-${scheduleId}`}>
      {width > 0 ? (
        <View style={[styles.actions, { width: actionsWidth }]}>
          {actions.map((action) => (
            <Pressable
              key={action}
              accessibilityRole="button"
              accessibilityLabel={MANAGE_ACTION_TEXT[action]}
              disabled={busy}
              onPress={() => {
                onOpen(scheduleId);
                onAction(action, scheduleId);
              }}
              style={[styles.action, { backgroundColor: ACTION_COLOR[action] }, busy && styles.dimmed]}
            >
              <Text style={styles.actionText}>{MANAGE_ACTION_TEXT[action]}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden', borderRadius: dp(16) },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  action: { width: SWIPE_ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: NUBO_COLORS.white, fontSize: dp(14) },
  dimmed: { opacity: 0.5 },
});
