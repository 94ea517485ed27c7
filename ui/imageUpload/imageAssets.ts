// From a picked asset to what the upload sends and what the preview list keys it by. Pure.
import type { PictureFile } from './pictureUpload';
import type { PickedAsset } from '@/platform/imagePicker';

const FALLBACK_TYPE = 'image/jpeg';

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The upload source of the asset at position `n` of its pick; `now` names a picture that has no name. */
export function assetToUploadSource(asset: PickedAsset, n: number, now: number = Date.now()): PictureFile {
  const source: PictureFile = {
    uri: asset.uri,
    name: nonEmpty(asset.fileName) ?? `image-${now}-${n}.jpg`,
    type: nonEmpty(asset.mimeType) ?? FALLBACK_TYPE,
  };
  const base64 = nonEmpty(asset.base64);
  if (base64) source.base64 = base64;
  return source;
}

/** The library's id of the picture, else its address with its position, so two equal addresses differ. */
export function previewKeyForAsset(asset: PickedAsset, n: number): string {
  return nonEmpty(asset.assetId) ?? `${asset.uri}#${n}`;
}
