// The platform's pickers through expo-image-picker (on the web the library picker is a file input and the
// camera is not available), and the system settings through React Native's Linking.
import * as ExpoImagePicker from 'expo-image-picker';
import { Linking, Platform } from 'react-native';
import type { ImagePickerModule, PickerOptions, PickerResult } from './contract';

function toExpo(options?: PickerOptions): ExpoImagePicker.ImagePickerOptions {
  return (options ?? {}) as ExpoImagePicker.ImagePickerOptions;
}

export const nativeImagePicker: ImagePickerModule = {
  launchImageLibraryAsync: async (options) =>
    (await ExpoImagePicker.launchImageLibraryAsync(toExpo(options))) as PickerResult,
  launchCameraAsync: async (options) => (await ExpoImagePicker.launchCameraAsync(toExpo(options))) as PickerResult,
  requestMediaLibraryPermissionsAsync: () => ExpoImagePicker.requestMediaLibraryPermissionsAsync(),
  requestCameraPermissionsAsync: () => ExpoImagePicker.requestCameraPermissionsAsync(),
  async openAppSettings() {
    if (Platform.OS === 'web') return;
    await Linking.openSettings();
  },
};
