// What a chosen picture is handed on as: a picture the camera took is described here; one from the library
// is passed on as the picker gives it.
export type CapturedAsset = {
  uri: string;
  width?: number;
  height?: number;
  type?: string | null;
  assetId?: string | null;
  fileName?: string | null;
  fileSize?: number;
  exif?: unknown;
  base64?: string | null;
  duration?: number | null;
  mimeType?: string | null;
  [field: string]: unknown;
};

const FALLBACK_FILE_NAME = 'photo.jpg';

const sizeOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The asset of a picture the camera took at `uri`. */
export function assetFromCameraPicture(picture: {
  uri: string;
  width?: number | null;
  height?: number | null;
}): CapturedAsset {
  return {
    uri: picture.uri,
    width: sizeOf(picture.width),
    height: sizeOf(picture.height),
    type: 'image',
    fileName: picture.uri.split('/').pop() || FALLBACK_FILE_NAME,
    fileSize: 0,
    mimeType: 'image/jpeg',
  };
}
