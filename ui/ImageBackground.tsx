// A box with a picture behind its children. The picture ignores touches (a pressable box stays pressable
// over its whole area) and is hidden from screen readers. HarmonyOS draws it at explicit sizes only.
import { useCallback, useState, type ReactNode, type Ref } from 'react';
import {
  Image as PlatformImage,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import type { Image as ExpoImage, ImageProps as ExpoImageProps } from 'expo-image';
import { isHarmony } from '@/platform/harmony';
import { nextHarmonyLayout, readInitialHarmonyLayout, resolveHarmonyBackgroundImageStyle } from './harmonyImageLayout';
import { Image, type ResizeMode } from './Image';

/**
 * `style` goes to the box and `imageStyle` to the picture. Other view props, `testID` for one,
 * land on the box.
 */
export type ImageBackgroundProps = Omit<ViewProps, 'style' | 'children'> & {
  source: ExpoImageProps['source'];
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  /**
   * Typed loosely because the instance depends on the platform: the Expo image in the standard
   * form, the platform's own image on HarmonyOS.
   */
  imageRef?: Ref<unknown>;
  resizeMode?: ResizeMode | (string & {});
  children?: ReactNode;
};

/**
 * `accessibilityElementsHidden` is read by iOS and `importantForAccessibility` by Android, so both
 * are needed to hide the picture on either system.
 */
const hiddenFromScreenReaders = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The picture comes before the children, so they are painted over it. `imageStyle` follows the
 * absolute fill and can override its edges.
 */
function StandardImageBackground({
  source,
  style,
  imageStyle,
  imageRef,
  resizeMode,
  children,
  ...rest
}: ImageBackgroundProps) {
  return (
    <View {...rest} style={style}>
      <Image
        ref={imageRef as Ref<ExpoImage>}
        source={source}
        resizeMode={resizeMode}
        style={[StyleSheet.absoluteFill, imageStyle]}
        pointerEvents="none"
        {...hiddenFromScreenReaders}
      />
      {children}
    </View>
  );
}

/**
 * Keeps the box's size in state and works out the picture's style from it on each render, together
 * with the box and image styles. The size starts from the style and is then updated by layout
 * events.
 */
export function HarmonyImageBackground({
  source,
  style,
  imageStyle,
  imageRef,
  resizeMode,
  onLayout,
  children,
  ...rest
}: ImageBackgroundProps) {
  // The initializer runs on the first render only; a later change of `style` reaches this state
  // through the layout event it causes. A style of width 200 and aspect ratio 2 starts at 200 by
  // 100, while a width of "100%" has no size to draw at until the first layout.
  const [layout, setLayout] = useState(() => readInitialHarmonyLayout(style));
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      // Same size: the held pair stays the same object and nothing redraws.
      setLayout((held) => nextHarmonyLayout(held, { width, height }));
      // The caller hears of every layout event, including those that leave the held size
      // unchanged.
      onLayout?.(event);
    },
    [onLayout],
  );
  return (
    <View {...rest} style={style} onLayout={handleLayout}>
      <View style={styles.clip} pointerEvents="none" {...hiddenFromScreenReaders}>
        <PlatformImage
          ref={imageRef as Ref<PlatformImage>}
          source={source as ImageSourcePropType}
          resizeMode={(resizeMode ?? 'cover') as ImageResizeMode}
          style={resolveHarmonyBackgroundImageStyle(layout, style, imageStyle)}
        />
      </View>
      {children}
    </View>
  );
}

/**
 * Each form is a component of its own, so the hooks of the HarmonyOS form are never called
 * conditionally here.
 */
export function ImageBackground(props: ImageBackgroundProps) {
  return isHarmony() ? <HarmonyImageBackground {...props} /> : <StandardImageBackground {...props} />;
}

/**
 * Cuts off what sticks out when the image style asks for more than the box, such as a width of 500
 * in a box 300 wide.
 */
const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
