// The picture widgets in one import: they take the upload operation from the page that shows them.
export type { PictureFile, PictureUploadOptions, UploadedPicture, UploadPicture } from './pictureUpload';
export { ImageSourcePickerSheet, type ImageSourcePickerSheetProps } from './ImageSourcePickerSheet';
export { ImageUpload, type ImageUploadProps } from './ImageUpload';
export {
  ImagePicker,
  imageMediaTypes,
  launchCamera,
  launchImageLibrary,
  requestCameraPermissions,
  requestMediaLibraryPermissions,
  withImageMediaTypes,
} from './imagePicking';
export { ensureCameraPermission, ensureLibraryPermission, type UploadingPreview } from './imagePickFlows';
export { assetToUploadSource, previewKeyForAsset } from './imageAssets';
export { useImageList } from './useImageList';
