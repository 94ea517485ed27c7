// The browser build's image has no asset resolver; the Expo asset registry knows the same sizes.
import { Asset } from 'expo-asset';
import type { ImageResolvedAssetSource } from 'react-native';

export type ResolvedAsset = ImageResolvedAssetSource;

export function resolveShippedAsset(source: unknown): ResolvedAsset | undefined {
  try {
    if (typeof source === 'number') {
      const asset = Asset.fromModule(source);
      return { uri: asset.uri, width: asset.width ?? 0, height: asset.height ?? 0, scale: 1 };
    }
    if (typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string') {
      const { uri, width, height, scale } = source as Partial<ResolvedAsset> & { uri: string };
      return { uri, width: width ?? 0, height: height ?? 0, scale: scale ?? 1 };
    }
    return undefined;
  } catch {
    return undefined;
  }
}
