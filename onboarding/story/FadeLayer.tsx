// A layer over its parent that fades in or out: opaque from its first frame when visible at first, and
// animated to the new state over `duration` on every change. It takes touches only while visible.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { NUBO_COLORS } from '@/ui/tokens';

export type FadeLayerProps = Omit<ViewProps, 'style'> & {
  visible: boolean;
  duration?: number;
  color?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function FadeLayer({
  visible,
  duration = 800,
  color = NUBO_COLORS.black,
  children,
  style,
  ...viewProps
}: FadeLayerProps) {
  const opacity = useSharedValue(visible ? 1 : 0);
  useEffect(() => {
    opacity.value = withTiming(visible ? 1 : 0, { duration });
  }, [duration, opacity, visible]);
  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      {...viewProps}
      style={[StyleSheet.absoluteFill, { backgroundColor: color }, style, animated]}
    >
      {children}
    </Animated.View>
  );
}
