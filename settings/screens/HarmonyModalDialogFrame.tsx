// HarmonyOS sizes a dialog's picture frame only from explicit lengths: the content is laid out off-screen
// first, its height settles the frame (a provisional measurement is not trusted, a tall one scrolls), and a
// fallback height takes over when no measurement arrives in time. Each new window measures again.
import { useEffect, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Image } from '@/ui/Image';
import type { Picture } from '@/ui/images';
import { maxFrameHeight, settleFrameHeight } from '../modalFrames';

/** How long the frame waits for a measurement before it takes the fallback height. */
export const FRAME_MEASURE_FALLBACK_MS = 120;
const OFF_SCREEN_LEFT = -9999;

export type HarmonyModalDialogFrameProps = {
  source: Picture;
  frameWidth: number;
  visible: boolean;
  heightFallback?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function HarmonyModalDialogFrame({
  source,
  frameWidth,
  visible,
  heightFallback = 320,
  style,
  children,
}: HarmonyModalDialogFrameProps) {
  const windowHeight = useWindowDimensions().height;
  // Taken once, when the frame is made.
  const [maxHeight] = useState(() => maxFrameHeight(windowHeight));
  const [height, setHeight] = useState(0);
  const [scroll, setScroll] = useState(false);

  useEffect(() => {
    if (!visible) {
      setHeight(0);
      setScroll(false);
    }
  }, [visible]);

  useEffect(() => {
    if (!visible || height !== 0) return undefined;
    const timer = setTimeout(
      () => setHeight((current) => (current === 0 ? heightFallback : current)),
      FRAME_MEASURE_FALLBACK_MS,
    );
    return () => clearTimeout(timer);
  }, [visible, height, heightFallback]);

  const onMeasure = (event: LayoutChangeEvent) => {
    const settled = settleFrameHeight(event.nativeEvent.layout.height, heightFallback, maxHeight);
    if (!settled) return;
    setHeight(settled.height);
    setScroll(settled.scroll);
  };

  if (height === 0) {
    return (
      <View
        pointerEvents="none"
        style={[styles.measure, { left: OFF_SCREEN_LEFT, width: frameWidth }, style]}
        onLayout={onMeasure}
      >
        {children}
      </View>
    );
  }
  return (
    <View style={[styles.frame, { width: frameWidth, height }]}>
      <Image source={source} contentFit="fill" style={StyleSheet.absoluteFill} pointerEvents="none" />
      {scroll ? (
        <ScrollView
          showsVerticalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={style}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, style]}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', top: 0, opacity: 0 },
  frame: { overflow: 'hidden' },
  fill: { flex: 1 },
});
