// A button that honours the double-tap guard of `doubleTapGuard`: a touch that begins on it while the guard
// is up is not a press of it, however it ends; a touch begun once the guard is down is an ordinary press.
// Presses that come without a touch (a keyboard, a screen reader) are never the second tap of a double tap
// and are always taken. While guarded it also reads as disabled and holds a bare layer over its own area, so
// that what aims at it by its label or role on the web meets nothing to press until the guard is down; its
// own look is kept. Only that layer follows the guard (a touch reads the guard as it begins), so that the
// guard going up and down after each tap draws no button again, nor what it holds. `guardsNext` (the
// default) makes each press taken guard what it brings under the finger; a button that only opens or
// switches, such as a tab, sets it false.
import { forwardRef, useLayoutEffect, useRef, type ReactNode } from 'react';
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

  const cover = <DoubleTapCover disabled={props.disabled === true} />;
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
  return (
    <Pressable ref={ref} {...props} onPressIn={pressIn} onPress={press}>
      {content}
    </Pressable>
  );
});

/** The bare layer over a button while the guard is up; the one part of the button that follows the guard. */
function DoubleTapCover({ disabled }: { disabled: boolean }) {
  return useDoubleTapGuarded() ? <GuardedCover disabled={disabled} /> : null;
}

function GuardedCover({ disabled }: { disabled: boolean }) {
  const cover = useRef<View>(null);
  // On the web the button, the element this layer lies in, reads as disabled while the layer is there. The
  // browser's own disabled state would also let touches through the button to what lies beneath. A button
  // disabled by its own props already reads so, and its props keep that mark.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || disabled) return;
    const button = (cover.current as unknown as HTMLElement | null)?.parentElement;
    button?.setAttribute('aria-disabled', 'true');
    return () => button?.removeAttribute('aria-disabled');
  }, [disabled]);
  return <View ref={cover} style={StyleSheet.absoluteFill} testID="double-tap-cover" />;
}
