// The upload feature in one import: the upload calls and the picture widgets built on them.
export {
  isSuccess,
  uploadFile,
  uploadFileData,
  type FileUploadResult,
  type SysOssUploadVo,
  type UploadFileOptions,
} from '@/network/upload';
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
