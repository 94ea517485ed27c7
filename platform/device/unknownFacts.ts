// The facts of a device that says nothing about itself: the web build, tests, a source without facts.
import type { DeviceFacts } from './contract';

export const UNKNOWN_DEVICE_FACTS: DeviceFacts = {
  brand: null,
  manufacturer: null,
  modelName: null,
  modelId: null,
  designName: null,
  productName: null,
  deviceName: null,
  deviceType: null,
  deviceTypeIsTablet: false,
  isDevice: true,
  osVersion: null,
  osBuildId: null,
  osInternalBuildId: null,
  platformApiLevel: null,
  deviceYearClass: null,
  totalMemory: null,
  supportedCpuArchitectures: null,
  nativeAppVersion: null,
  nativeBuildNumber: null,
  configVersion: null,
  configVersionCode: null,
  runtimeSdkVersion: null,
  configPackageId: null,
  installationId: null,
};
