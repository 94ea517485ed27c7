// The intrinsic size and address of a shipped picture from the platform's asset registry.
import { Image as PlatformImage, type ImageResolvedAssetSource, type ImageSourcePropType } from 'react-native';

export type ResolvedAsset = ImageResolvedAssetSource;

export function resolveShippedAsset(source: unknown): ResolvedAsset | undefined {
  if (source === undefined || source === null) return undefined;
  try {
    return PlatformImage.resolveAssetSource(source as ImageSourcePropType) ?? undefined;
  } catch {
    return undefined;
  }
}
