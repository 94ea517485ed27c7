// The device constants of React Native's Platform module, the build setting inlined by the bundler, and the
// phone, app and build facts of Expo's device, application and constants modules (mostly null on the web).
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { NativeModules, Platform } from 'react-native';
import type { DeviceConstants, DeviceFacts, DeviceSource, MarketNameModule } from './contract';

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

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function readFacts(): DeviceFacts {
  const config = (Constants.expoConfig ?? {}) as {
    version?: unknown;
    sdkVersion?: unknown;
    android?: { versionCode?: unknown; package?: unknown };
  };
  const deviceType = Device.deviceType;
  const architectures = Device.supportedCpuArchitectures;
  return {
    brand: textOrNull(Device.brand),
    manufacturer: textOrNull(Device.manufacturer),
    modelName: textOrNull(Device.modelName),
    modelId: textOrNull(Device.modelId),
    designName: textOrNull(Device.designName),
    productName: textOrNull(Device.productName),
    deviceName: textOrNull(Device.deviceName),
    deviceType: deviceType === null || deviceType === undefined ? null : String(deviceType),
    deviceTypeIsTablet: deviceType === Device.DeviceType.TABLET,
    isDevice: Device.isDevice !== false,
    osVersion: textOrNull(Device.osVersion),
    osBuildId: textOrNull(Device.osBuildId),
    osInternalBuildId: textOrNull(Device.osInternalBuildId),
    platformApiLevel: numberOrNull(Device.platformApiLevel),
    deviceYearClass: numberOrNull(Device.deviceYearClass),
    totalMemory: numberOrNull(Device.totalMemory),
    supportedCpuArchitectures: Array.isArray(architectures) ? architectures.filter((a) => typeof a === 'string') : null,
    nativeAppVersion: textOrNull(Application.nativeApplicationVersion),
    nativeBuildNumber: textOrNull(Application.nativeBuildVersion),
    configVersion: textOrNull(config.version),
    configVersionCode: textOrNull(config.android?.versionCode),
    runtimeSdkVersion: textOrNull(config.sdkVersion),
    configPackageId: textOrNull(config.android?.package),
    installationId: textOrNull((Constants as { installationId?: unknown }).installationId),
  };
}

function lookUpMarketNameModule(): MarketNameModule | null {
  // Looked up by name at run time: the module is optional and no build ships it yet.
  const module = (NativeModules as Record<string, unknown>).NuboDeviceMarketName;
  return typeof module === 'object' && module !== null ? (module as MarketNameModule) : null;
}

export const nativeDevice: DeviceSource = {
  // Only EXPO_PUBLIC_ variables are inlined into the bundle, and only when written out in full.
  readHarmonyBundle: () => process.env.EXPO_PUBLIC_HARMONY_BUNDLE,
  readConstants,
  readFacts,
  lookUpMarketNameModule,
};
