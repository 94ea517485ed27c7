// Size rules of the HarmonyOS image background: its picture is drawn at explicit point sizes only, never
// at a percentage or stretched to the edges, and stays invisible until a positive size is known.
import { StyleSheet, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

export type HarmonyLayout = { width: number; height: number };

function positive(value: unknown): value is number {
  return typeof value === 'number' && value > 0;
}

function pair(width: number, height: number): HarmonyLayout | undefined {
  return positive(width) && positive(height) ? { width, height } : undefined;
}

/** The size known from the box style alone: both sides, or one side with an aspect ratio; else nothing. */
export function readInitialHarmonyLayout(style: StyleProp<ViewStyle>): HarmonyLayout | undefined {
  const { width, height, aspectRatio } = StyleSheet.flatten(style) ?? {};
  if (positive(width) && positive(height)) return { width, height };
  if (typeof width === 'number' && positive(aspectRatio)) return pair(width, width / aspectRatio);
  if (typeof height === 'number' && positive(aspectRatio)) return pair(height * aspectRatio, height);
  return undefined;
}

/** The held pair, replaced only by a measured size of both sides positive and different from it. */
export function nextHarmonyLayout(
  held: HarmonyLayout | undefined,
  measured: { width: number; height: number },
): HarmonyLayout | undefined {
  if (!positive(measured.width) || !positive(measured.height)) return held;
  if (held && held.width === measured.width && held.height === measured.height) return held;
  return { width: measured.width, height: measured.height };
}

/** The image style flattened, with `width` and `height` kept only when they are numbers. */
export function stripPercentSize(imageStyle: StyleProp<ImageStyle>): ImageStyle {
  const { width, height, ...rest } = StyleSheet.flatten(imageStyle) ?? {};
  const stripped: ImageStyle = rest;
  if (typeof width === 'number') stripped.width = width;
  if (typeof height === 'number') stripped.height = height;
  return stripped;
}

const HIDDEN_PICTURE: ImageStyle = { position: 'absolute', left: 0, top: 0, width: 0, height: 0, opacity: 0 };

/** Where the picture is drawn: at the held size (else the box's numeric size), then `imageStyle` over it. */
export function resolveHarmonyBackgroundImageStyle(
  layout: HarmonyLayout | undefined,
  boxStyle: StyleProp<ViewStyle>,
  imageStyle: StyleProp<ImageStyle>,
): ImageStyle {
  const box = StyleSheet.flatten(boxStyle) ?? {};
  const width = layout?.width ?? (typeof box.width === 'number' ? box.width : undefined);
  const height = layout?.height ?? (typeof box.height === 'number' ? box.height : undefined);
  if (!positive(width) || !positive(height)) return HIDDEN_PICTURE;
  return { position: 'absolute', left: 0, top: 0, width, height, ...stripPercentSize(imageStyle) };
}
