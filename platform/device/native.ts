// The device constants of React Native's Platform module, and the build setting inlined by the bundler.
import { Platform } from 'react-native';
import type { DeviceConstants, DeviceSource } from './contract';

type ConstantsRecord = { osName?: unknown; systemName?: unknown; osFullName?: unknown; Release?: unknown };

function readConstants(): DeviceConstants {
  const constants = (Platform.constants ?? {}) as ConstantsRecord;
  return {
    // The HarmonyOS build of React Native reports its own platform name here ("harmony").
    platformOsName: Platform.OS,
    osName: constants.osName ?? constants.systemName,
    systemVersion: constants.osFullName ?? constants.Release ?? Platform.Version,
  };
}

export const nativeDevice: DeviceSource = {
  // Only EXPO_PUBLIC_ variables are inlined into the bundle, and only when written out in full.
  readHarmonyBundle: () => process.env.EXPO_PUBLIC_HARMONY_BUNDLE,
  readConstants,
};
