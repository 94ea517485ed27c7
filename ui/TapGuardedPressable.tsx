// A button that honours the double-tap guard of `doubleTapGuard`: a touch that begins on it while the guard
// is up is not a press of it, however it ends; a touch begun once the guard is down is an ordinary press.
// Presses that come without a touch (a keyboard, a screen reader) are never the second tap of a double tap
// and are always taken. While guarded it also reads as disabled and holds a bare layer over its own area, so
// that what aims at it by its label or role on the web meets nothing to press until the guard is down; its
// own look is kept. `guardsNext` (the default) makes each press taken guard what it brings under the finger;
// a button that only opens or switches, such as a tab, sets it false.
import { forwardRef, useRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type PressableStateCallbackType,
} from 'react-native';
import { guardDoubleTap, isDoubleTapGuarded, useDoubleTapGuarded } from './doubleTapGuard';

export type TapGuardedPressableProps = PressableProps & { guardsNext?: boolean };

export const TapGuardedPressable = forwardRef<View, TapGuardedPressableProps>(function TapGuardedPressable(
  { guardsNext = true, onPress, onPressIn, children, ...props },
  ref,
) {
  const guarded = useDoubleTapGuarded();
  // whether the touch now on the button began while the guard was up
  const touchBeganGuarded = useRef(false);

  const pressIn = (event: GestureResponderEvent) => {
    touchBeganGuarded.current = isDoubleTapGuarded();
    onPressIn?.(event);
  };
  const press = (event: GestureResponderEvent) => {
    const refused = touchBeganGuarded.current;
    touchBeganGuarded.current = false;
    if (refused || !onPress) return;
    if (guardsNext) guardDoubleTap();
    onPress(event);
  };

  const cover = guarded ? <View style={StyleSheet.absoluteFill} testID="double-tap-cover" /> : null;
  const content =
    typeof children === 'function' ? (
      (state: PressableStateCallbackType): ReactNode => (
        <>
          {children(state)}
          {cover}
        </>
      )
    ) : (
      <>
        {children}
        {cover}
      </>
    );
  // The browser's own disabled state would also let touches through the button to what lies beneath.
  const webDisabled =
    Platform.OS === 'web' && guarded && props.disabled !== true ? { accessibilityDisabled: true } : {};
  return (
    <Pressable ref={ref} {...props} {...webDisabled} onPressIn={pressIn} onPress={press}>
      {content}
    </Pressable>
  );
});
