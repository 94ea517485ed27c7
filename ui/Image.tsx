// Every picture of the app goes through this wrapper of the Expo image view, which speaks `contentFit`;
// pages may still say `resizeMode` in the toolkit's words, mapped here.
import type { Ref } from 'react';
import { Image as ExpoImage, type ImageContentFit, type ImageProps as ExpoImageProps } from 'expo-image';
import { resolveShippedAsset, type ResolvedAsset } from './assetSource';

export type ResizeMode = 'cover' | 'contain' | 'stretch' | 'repeat' | 'center';

export type ImageProps = Omit<ExpoImageProps, 'resizeMode'> & {
  resizeMode?: ResizeMode | (string & {});
  ref?: Ref<ExpoImage>;
};

const FIT_OF_RESIZE_MODE: Readonly<Record<string, ImageContentFit>> = {
  stretch: 'fill',
  // "repeat" does not tile: it draws as "cover".
  repeat: 'cover',
  center: 'none',
  cover: 'cover',
  contain: 'contain',
};

/** A given `contentFit` wins; else `resizeMode` is mapped ("cover" for an unknown word); else no fit. */
export function resolveContentFit(
  contentFit: ImageContentFit | undefined,
  resizeMode: string | undefined,
): ImageContentFit | undefined {
  if (contentFit !== undefined) return contentFit;
  if (resizeMode === undefined) return undefined;
  const known = Object.prototype.hasOwnProperty.call(FIT_OF_RESIZE_MODE, resizeMode);
  return known ? FIT_OF_RESIZE_MODE[resizeMode] : 'cover';
}

/** The intrinsic size and address of a shipped picture, or nothing when it cannot be resolved. */
export function resolveAssetSource(source: unknown): ResolvedAsset | undefined {
  return resolveShippedAsset(source);
}

function AppImage({ resizeMode, contentFit, ref, ...rest }: ImageProps) {
  const fit = resolveContentFit(contentFit, resizeMode);
  // With no fit at all the image view's own default applies, so the property is left out entirely.
  return fit === undefined ? <ExpoImage ref={ref} {...rest} /> : <ExpoImage ref={ref} {...rest} contentFit={fit} />;
}
AppImage.displayName = 'Image';

export const Image = Object.assign(AppImage, { resolveAssetSource });
