// The store update offer's lookups: the configuration keys, the phone vendor's store, the postponed version,
// and opening a store, which never fails towards the user.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { logger } from '@/platform/logger';
import { isStoreUpdateCheckEnabled } from '@/network/env';
import { getCommonConfigValue } from '@/session/commonConfigStore';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { getNativeAppVersion } from './appVersion';
import { readDeviceFacts } from './deviceInfo';
import {
  decideStoreOffer,
  defaultTencentStoreUrl,
  DEFAULT_PACKAGE_ID,
  detectVendorChannel,
  isHttpUrl,
  parsePublishedVendorChannels,
  vendorStoreLink,
  type StoreUpdateOffer,
  type VendorChannel,
} from './storeUpdateRules';

export { compareAppVersions, type StoreUpdateOffer } from './storeUpdateRules';

export const CONFIRM_VENDOR_TEXT = '前往应用市场';
export const CONFIRM_TENCENT_TEXT = '前往应用宝';

const KEYS = {
  MIN: 'APP_MIN_VERSION',
  LATEST: 'APP_LATEST_VERSION',
  MESSAGE: 'APP_STORE_UPDATE_MESSAGE',
  URL: 'APP_STORE_URL_ANDROID',
  CHANNELS: 'APP_STORE_ANDROID_VENDOR_CHANNELS',
} as const;

function packageId(): string {
  return readDeviceFacts().configPackageId?.trim() || DEFAULT_PACKAGE_ID;
}

export function detectAndroidVendorChannel(): VendorChannel | undefined {
  const facts = readDeviceFacts();
  return detectVendorChannel(facts.brand, facts.manufacturer);
}

export function isAndroidVendorChannelPublished(channel: VendorChannel): boolean {
  return parsePublishedVendorChannels(getCommonConfigValue(KEYS.CHANNELS)).has(channel);
}

export function resolveAndroidVendorStoreUrlIfPublished(): string | undefined {
  const channel = detectAndroidVendorChannel();
  return channel && isAndroidVendorChannelPublished(channel) ? vendorStoreLink(channel, packageId()) : undefined;
}

export function resolveTencentAppStoreFallbackUrl(): string {
  return getCommonConfigValue(KEYS.URL)?.trim() || defaultTencentStoreUrl(packageId());
}

export function resolveAndroidStoreUrl(): string {
  return resolveAndroidVendorStoreUrlIfPublished() ?? resolveTencentAppStoreFallbackUrl();
}

export const resolveStoreUrl = resolveAndroidStoreUrl;

export function resolveAndroidStoreHttpsFallback(): string {
  const fallback = resolveTencentAppStoreFallbackUrl();
  return isHttpUrl(fallback) ? fallback : defaultTencentStoreUrl(packageId());
}

export function resolveStoreUpdateConfirmActionText(): string {
  return resolveAndroidVendorStoreUrlIfPublished() ? CONFIRM_VENDOR_TEXT : CONFIRM_TENCENT_TEXT;
}

async function openUrl(url: string): Promise<boolean> {
  const address = url.trim();
  if (address === '') return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch (error) {
    logger.warn('[store-update] openURL failed', address, error);
    return false;
  }
}

/** Opens the store: an http(s) address as it is, else the vendor store app, else the web store page. */
export async function openAppStore(url: string): Promise<void> {
  const fallback = resolveAndroidStoreHttpsFallback();
  if (isHttpUrl(url)) {
    await openUrl(url);
    return;
  }
  // A configured address that is no web page is never opened: only a vendor link worked out here is.
  const vendor = resolveAndroidVendorStoreUrlIfPublished();
  if (!vendor) {
    logger.log('[store-update] skip vendor store, use tencent:', detectAndroidVendorChannel() ?? 'unknown brand');
    await openUrl(fallback);
    return;
  }
  let canOpen = false;
  try {
    canOpen = await Linking.canOpenURL(vendor);
  } catch {
    canOpen = false;
  }
  if (!canOpen) {
    logger.warn('[store-update] vendor store scheme unavailable, fallback to tencent', vendor);
    await openUrl(fallback);
    return;
  }
  if (!(await openUrl(vendor))) await openUrl(fallback);
}

export async function getDismissedStoreTargetVersion(): Promise<string | undefined> {
  const stored = await AsyncStorage.getItem(STORAGE_KEYS.STORE_UPDATE_DISMISSED_VERSION);
  const trimmed = stored?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

export async function setDismissedStoreTargetVersion(version: string): Promise<void> {
  await AsyncStorage.setItem(STORAGE_KEYS.STORE_UPDATE_DISMISSED_VERSION, version.trim());
}

/** The offer the configuration makes now; fails only when the postponed version cannot be read. */
export async function checkStoreUpdateOffer(): Promise<StoreUpdateOffer | undefined> {
  if (!isStoreUpdateCheckEnabled()) return undefined;
  const offer = decideStoreOffer({
    installed: getNativeAppVersion(),
    minVersion: getCommonConfigValue(KEYS.MIN),
    latestVersion: getCommonConfigValue(KEYS.LATEST),
    message: getCommonConfigValue(KEYS.MESSAGE),
    dismissed: undefined,
    storeUrl: resolveStoreUrl(),
  });
  // Postponement concerns only the latest version, so it is read only for an optional offer.
  if (!offer || offer.force) return offer;
  return (await getDismissedStoreTargetVersion()) === offer.targetVersion ? undefined : offer;
}
