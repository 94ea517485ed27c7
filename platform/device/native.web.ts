// The browser's device source: the page knows no phone, only the platform constants and the app's build
// configuration. The phone-only device and application modules stay out of the browser build.
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import type { DeviceConstants, DeviceFacts, DeviceSource } from './contract';
import { UNKNOWN_DEVICE_FACTS } from './unknownFacts';

type ConstantsRecord = { osName?: unknown; systemName?: unknown; osFullName?: unknown; Release?: unknown };

function readConstants(): DeviceConstants {
  const constants = (Platform.constants ?? {}) as ConstantsRecord;
  return {
    platformOsName: Platform.OS,
    osName: constants.osName ?? constants.systemName,
    systemVersion: constants.osFullName ?? constants.Release ?? Platform.Version,
  };
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readFacts(): DeviceFacts {
  const config = (Constants.expoConfig ?? {}) as { version?: unknown; sdkVersion?: unknown };
  return { ...UNKNOWN_DEVICE_FACTS, configVersion: text(config.version), runtimeSdkVersion: text(config.sdkVersion) };
}

export const nativeDevice: DeviceSource = {
  readHarmonyBundle: () => process.env.EXPO_PUBLIC_HARMONY_BUNDLE,
  readConstants,
  readFacts,
  lookUpMarketNameModule: () => null,
};
