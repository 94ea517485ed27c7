// What the app reads about the device it runs on: the raw values, as the platform reports them.
export type DeviceConstants = {
  /** The OS name inside the platform record of the device constants. */
  platformOsName?: unknown;
  /** The top-level OS name of the device constants. */
  osName?: unknown;
  /** The system version, in whatever form the platform gives it. */
  systemVersion?: unknown;
};

/** The phone, app and build facts, null where the platform does not know them. */
export type DeviceFacts = {
  brand: string | null;
  manufacturer: string | null;
  modelName: string | null;
  modelId: string | null;
  designName: string | null;
  productName: string | null;
  deviceName: string | null;
  /** The platform's device type value; `tablet` says whether it is the tablet one. */
  deviceType: string | null;
  deviceTypeIsTablet: boolean;
  isDevice: boolean;
  osVersion: string | null;
  osBuildId: string | null;
  osInternalBuildId: string | null;
  platformApiLevel: number | null;
  deviceYearClass: number | null;
  totalMemory: number | null;
  supportedCpuArchitectures: string[] | null;
  /** The installed app's version name and build number. */
  nativeAppVersion: string | null;
  nativeBuildNumber: string | null;
  /** The build configuration's version, Android version code, run-time SDK version and package id. */
  configVersion: string | null;
  configVersionCode: string | null;
  runtimeSdkVersion: string | null;
  configPackageId: string | null;
  installationId: string | null;
};

/** The optional native module that knows the phone's marketing name. */
export type MarketNameModule = { getMarketName?: () => unknown };

export type DeviceSource = {
  /** The build setting `HARMONY_BUNDLE`, fixed when the app was built. */
  readHarmonyBundle(): string | undefined;
  readConstants(): DeviceConstants;
  /** Absent on a source that knows no more than the constants: every fact counts as unknown. */
  readFacts?(): DeviceFacts;
  /** The native market-name module when the app ships one. */
  lookUpMarketNameModule?(): MarketNameModule | null;
};
