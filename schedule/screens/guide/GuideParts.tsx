// The pieces the home guide's pages are drawn with: the button row, a text bubble and a placed picture.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { dp, Image, NUBO_COLORS, NUBO_TYPOGRAPHY, resolveAssetSource, Text } from '@/ui';

/** Width over height of a shipped picture; square when its size cannot be read. */
export function pictureAspect(picture: unknown): number {
  // The lookup may give nothing or a zero size. Both are caught here, since callers divide a width
  // by the result: a 300 by 150 picture gives 2, so a width of 200 becomes a height of 100, while
  // the fallback of 1 makes it 200.
  const resolved = resolveAssetSource(picture);
  return resolved && resolved.width > 0 && resolved.height > 0 ? resolved.width / resolved.height : 1;
}

/** Where an element sits on its page, in points: a left or a right offset and a top. */
export type GuidePlacement = { left?: number; right?: number; top: number };

/**
 * Just one of left and right is expected; the other stays undefined and has no effect on the
 * layout. The offsets count from the parent view, which therefore has to span the page.
 */
function placementStyle(place: GuidePlacement): ViewStyle {
  return { position: 'absolute', top: place.top, left: place.left, right: place.right };
}

/**
 * Only hideSkip removes the skip button; leaving out onSkip does not.
 */
export type GuideActionsProps = {
  nextLabel?: string;
  skipLabel?: string;
  hideSkip?: boolean;
  onNext: () => void;
  onSkip?: () => void;
  style?: StyleProp<ViewStyle>;
};

export function GuideActions({
  nextLabel = '下一步',
  skipLabel = '跳过指引',
  hideSkip = false,
  onNext,
  onSkip,
  style,
}: GuideActionsProps) {
  const slop = dp(8);
  return (
    <View style={[styles.actions, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={nextLabel}
        hitSlop={slop}
        onPress={onNext}
        style={styles.next}
      >
        <Text style={styles.nextText}>{nextLabel}</Text>
      </Pressable>
      {hideSkip ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={skipLabel}
          hitSlop={slop}
          onPress={onSkip}
          style={styles.skip}
        >
          <Text style={styles.skipText}>{skipLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The title is cut after the given number of lines, one by default, and the description after two,
 * so longer texts need a taller box or more lines. An empty description takes no room. Children
 * are laid out below the picture, inside the same placed box, and move with it.
 */
export type GuideBubbleProps = {
  picture: unknown;
  place: GuidePlacement;
  width: number;
  /** Stretches the picture to this height; else the picture's own aspect ratio sets it. */
  height?: number;
  title: string;
  lines?: number;
  description?: string;
  children?: ReactNode;
};

export function GuideBubble({
  picture,
  place,
  width,
  height,
  title,
  lines = 1,
  description,
  children,
}: GuideBubbleProps) {
  // The box is sized by the picture and never by the text. At width 300 and an aspect of 2 it is
  // 150 high; a given height replaces that and the picture is stretched to fit.
  const boxHeight = height ?? width / pictureAspect(picture);
  return (
    <View style={[placementStyle(place), { width }]}>
      <View style={{ width, height: boxHeight }}>
        <Image source={picture as number} style={[styles.fill, styles.bubblePicture]} resizeMode="stretch" />
        <View style={styles.bubbleText}>
          <Text style={styles.title} numberOfLines={lines}>
            {title}
          </Text>
          {description ? (
            <Text style={styles.description} numberOfLines={2}>
              {description}
            </Text>
          ) : null}
        </View>
      </View>
      {children}
    </View>
  );
}

export type GuideImageProps = {
  picture: unknown;
  place: GuidePlacement;
  width: number;
  rotateDeg?: number;
  mirror?: boolean;
  shiftX?: number;
};

/**
 * The height always follows from the width and the picture's aspect. The transforms do not affect
 * layout: the placement describes the untransformed box, which is then moved, flipped or turned
 * about its centre.
 */
export function GuideImage({ picture, place, width, rotateDeg, mirror, shiftX }: GuideImageProps) {
  // The order matters, because the last entry acts on the picture first: it is turned, then
  // mirrored, then shifted. So shiftX moves along the page's own horizontal axis even when
  // mirrored, and a mirrored picture with 30 degrees appears turned 30 degrees the other way. Zero
  // or missing values add no entry.
  const transform: ({ translateX: number } | { scaleX: number } | { rotate: string })[] = [];
  if (shiftX) transform.push({ translateX: shiftX });
  if (mirror) transform.push({ scaleX: -1 });
  if (rotateDeg) transform.push({ rotate: `${rotateDeg}deg` });
  const { top, left, right } = place;
  return (
    <Image
      source={picture as number}
      style={{ position: 'absolute', top, left, right, width, height: width / pictureAspect(picture), transform }}
      resizeMode="contain"
    />
  );
}

/**
 * The picture fills its box absolutely, so the text, drawn after it, lies on top. The opacity is
 * set on the picture alone to keep the text fully opaque.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: dp(12) },
  next: {
    width: dp(100),
    height: dp(40),
    borderWidth: 1,
    borderBottomWidth: 3,
    borderColor: NUBO_COLORS.white,
    borderRadius: dp(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextText: { ...NUBO_TYPOGRAPHY.body15Medium, color: NUBO_COLORS.white },
  skip: { marginLeft: dp(16), paddingVertical: dp(8) },
  skipText: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.white },
  bubblePicture: { opacity: 0.78 },
  bubbleText: { flex: 1, justifyContent: 'center', paddingHorizontal: dp(16), paddingVertical: dp(10) },
  title: { ...NUBO_TYPOGRAPHY.body15, color: NUBO_COLORS.white },
  description: { ...NUBO_TYPOGRAPHY.body13, color: NUBO_COLORS.white, marginTop: dp(4) },
});
