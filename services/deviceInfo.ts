// The device facts every analytics event carries, gathered once per process.
import { Dimensions, PixelRatio } from 'react-native';
import { getDevice, UNKNOWN_DEVICE_FACTS, type DeviceFacts } from '@/platform/device';
import { marketNameFromNames, normalizeShortDeviceName } from './deviceNameRules';

/**
 * Compared with the window's shorter side, so turning the device does not change the answer: 800
 * by 1280 qualifies either way, 390 by 844 does not.
 */
const TABLET_MIN_SIDE = 768;

/**
 * Null stands for a fact that is not known. The fields that cannot be null carry a substitute
 * instead: "Android" for osName, "unknown" for locale and timezone, an empty text for
 * runtimeSdkVersion.
 */
export type AnalyticsDeviceInfo = {
  brand: string | null;
  manufacturer: string | null;
  modelName: string | null;
  marketName: string | null;
  modelId: string | null;
  designName: string | null;
  productName: string | null;
  deviceName: string | null;
  deviceType: string | null;
  isDevice: boolean;
  osName: string;
  osVersion: string | null;
  osBuildId: string | null;
  osInternalBuildId: string | null;
  platformApiLevel: number | null;
  deviceYearClass: number | null;
  totalMemory: number | null;
  supportedCpuArchitectures: string[] | null;
  screenWidth: number;
  screenHeight: number;
  screenScale: number;
  fontScale: number;
  locale: string;
  timezone: string;
  runtimeSdkVersion: string;
  installationId: string | null;
  isTablet: boolean;
  isEmulator: boolean;
};

/**
 * Kept as long as the module is loaded, so a later change of window size or font scale does not
 * reach the record.
 */
let cached: AnalyticsDeviceInfo | undefined;

/**
 * Answers the unknown facts when the device has no reader or its reader throws, so callers need no
 * handling of their own for a failed read.
 */
export function readDeviceFacts(): DeviceFacts {
  const device = getDevice();
  try {
    return device.readFacts ? device.readFacts() : UNKNOWN_DEVICE_FACTS;
  } catch {
    return UNKNOWN_DEVICE_FACTS;
  }
}

/** The native module's marketing name, trimmed; null when it is absent, fails or answers blanks. */
export function getNativeDeviceMarketName(): string | null {
  try {
    const module = getDevice().lookUpMarketNameModule?.();
    // Covers a device without a look-up, a look-up that finds nothing and a module lacking the
    // method.
    if (!module || typeof module.getMarketName !== 'function') return null;
    const answer = module.getMarketName();
    // The answer crosses from native code, so its type is checked before trim is called on it.
    if (typeof answer !== 'string') return null;
    const trimmed = answer.trim();
    return trimmed === '' ? null : trimmed;
  } catch {
    return null;
  }
}

/**
 * The native name wins, and the name rules are used only when it is null. A caller that already
 * holds the facts passes them in, which saves a second read.
 */
export function resolveDeviceMarketName(facts: DeviceFacts = readDeviceFacts()): string | null {
  return getNativeDeviceMarketName() ?? marketNameFromNames(facts.brand, facts.modelName, facts.deviceName);
}

function readIntl(): { locale: string; timezone: string } {
  // Set before the try so that each value falls back separately: a missing zone still leaves a
  // known locale in place.
  let locale = 'unknown';
  let timezone = 'unknown';
  try {
    const options = Intl.DateTimeFormat().resolvedOptions();
    if (options.locale) locale = options.locale;
    if (options.timeZone) timezone = options.timeZone;
  } catch {
    // both stay unknown
  }
  return { locale, timezone };
}

export function collectDeviceInfo(): AnalyticsDeviceInfo {
  const facts = readDeviceFacts();
  // The window's size, not the physical screen's, fills screenWidth and screenHeight and decides
  // isTablet.
  const window = Dimensions.get('window');
  const { locale, timezone } = readIntl();
  // osName tries the brand before the manufacturer, each cut at the first slash, so "OPPO/PEEM00"
  // gives "OPPO". Either the device type or the window size is enough for isTablet, and isEmulator
  // is simply the opposite of isDevice.
  return {
    brand: facts.brand,
    manufacturer: facts.manufacturer,
    modelName: facts.modelName,
    marketName: resolveDeviceMarketName(facts),
    modelId: facts.modelId,
    designName: facts.designName,
    productName: facts.productName,
    deviceName: facts.deviceName,
    deviceType: facts.deviceType,
    isDevice: facts.isDevice,
    osName: normalizeShortDeviceName(facts.brand) ?? normalizeShortDeviceName(facts.manufacturer) ?? 'Android',
    osVersion: facts.osVersion,
    osBuildId: facts.osBuildId,
    osInternalBuildId: facts.osInternalBuildId,
    platformApiLevel: facts.platformApiLevel,
    deviceYearClass: facts.deviceYearClass,
    totalMemory: facts.totalMemory,
    supportedCpuArchitectures: facts.supportedCpuArchitectures,
    screenWidth: window.width,
    screenHeight: window.height,
    screenScale: PixelRatio.get(),
    fontScale: PixelRatio.getFontScale(),
    locale,
    timezone,
    runtimeSdkVersion: facts.runtimeSdkVersion ?? '',
    installationId: facts.installationId,
    isTablet: facts.deviceTypeIsTablet || Math.min(window.width, window.height) >= TABLET_MIN_SIDE,
    isEmulator: !facts.isDevice,
  };
}

/** The record of this process, built on first use when start-up has not built it. */
export function getCachedDeviceInfo(): AnalyticsDeviceInfo {
  // If collecting throws, nothing is stored and the next call tries again.
  cached ??= collectDeviceInfo();
  return cached;
}

/** Builds and keeps the record (start-up). */
export function cacheDeviceInfo(): AnalyticsDeviceInfo {
  // Returns the existing record when one was already built; it does not refresh it.
  return getCachedDeviceInfo();
}
