// How a toast card comes and goes: reanimated's fade on the phone.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

export type ToastMotionProps = { style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode };

export function ToastMotion({ style, testID, children }: ToastMotionProps) {
  return (
    <Animated.View entering={FadeIn} exiting={FadeOut} accessibilityRole="alert" testID={testID} style={style}>
      {children}
    </Animated.View>
  );
}
