// How a toast card comes in the browser: a CSS fade-in of the same length as the phone's, so the browser
// build does not load reanimated (about 700 KB) for the one animation its first pages use. The card leaves
// without a fade.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type ToastMotionProps = { style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode };

const FADE_IN_MS = 300;

export function ToastMotion({ style, testID, children }: ToastMotionProps) {
  return (
    <View accessibilityRole="alert" testID={testID} style={[styles.fadeIn, style]}>
      {children}
    </View>
  );
}

// react-native-web turns these into a CSS animation; the style types know only the native fields.
const styles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${FADE_IN_MS}ms`,
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
});
