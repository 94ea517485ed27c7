// The picker functions: the platform's photo-library and camera pickers and their permission requests,
// always for still images unless the caller names its own media types.
import {
  getImagePicker,
  type ImagePickerModule,
  type PermissionAnswer,
  type PickerMediaType,
  type PickerOptions,
  type PickerResult,
} from '@/platform/imagePicker';

export type { PickedAsset, PickerOptions, PickerResult } from '@/platform/imagePicker';

export const imageMediaTypes: PickerMediaType[] = ['images'];

/** The options with `mediaTypes` ["images"] first and the caller's keys after (theirs win). */
export function withImageMediaTypes(options: PickerOptions = {}): PickerOptions {
  return { mediaTypes: imageMediaTypes, ...options };
}

export function launchImageLibrary(options?: PickerOptions): Promise<PickerResult> {
  return getImagePicker().launchImageLibraryAsync(withImageMediaTypes(options));
}

export function launchCamera(options?: PickerOptions): Promise<PickerResult> {
  return getImagePicker().launchCameraAsync(withImageMediaTypes(options));
}

export function requestMediaLibraryPermissions(): Promise<PermissionAnswer> {
  return getImagePicker().requestMediaLibraryPermissionsAsync();
}

export function requestCameraPermissions(): Promise<PermissionAnswer> {
  return getImagePicker().requestCameraPermissionsAsync();
}

/** The platform picker itself, for callers that need more than the functions above. */
export const ImagePicker: ImagePickerModule = {
  launchImageLibraryAsync: (options) => getImagePicker().launchImageLibraryAsync(options),
  launchCameraAsync: (options) => getImagePicker().launchCameraAsync(options),
  requestMediaLibraryPermissionsAsync: () => getImagePicker().requestMediaLibraryPermissionsAsync(),
  requestCameraPermissionsAsync: () => getImagePicker().requestCameraPermissionsAsync(),
  openAppSettings: () => getImagePicker().openAppSettings(),
};
