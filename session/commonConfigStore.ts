// The server's common configuration: the persisted list of key and value pairs, its known keys, the typed
// getters with their defaults, and the refresh that runs at start and on every return to the foreground.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { COMMON_CONFIG_PATH, getCommonConfig, type CommonConfigItem } from '@/network/commonConfigApi';
import { API_BASE_URL } from '@/network/env';
import { formatNetworkError, isSuccess } from '@/network/http';
import { logger } from '@/platform/logger';
import { STORAGE_KEYS } from './storageKeys';

export { getCommonConfig, type CommonConfigItem } from '@/network/commonConfigApi';

/** The keys the app knows, by name; the values are the `configKey` texts on the wire. */
export const COMMON_CONFIG_KEYS = {
  TRACK_UPLOAD_POINT: 'TRACK_UPLOAD_POINT',
  BUSINESS_KF_PHONE: 'business.kf.phone',
  SCHEDULE_SNOOZE_MINUTES: 'snooze_minutes',
  SCHEDULE_SNOOZE_LIMIT: 'snooze_limit',
  OTA_UPDATE_POLICY: 'OTA_UPDATE_POLICY',
  OTA_FORCE_UPDATE_ID: 'OTA_FORCE_UPDATE_ID',
  OTA_UPDATE_MESSAGE: 'OTA_UPDATE_MESSAGE',
  APP_MIN_VERSION: 'APP_MIN_VERSION',
  APP_LATEST_VERSION: 'APP_LATEST_VERSION',
  APP_STORE_URL_IOS: 'APP_STORE_URL_IOS',
  APP_STORE_URL_ANDROID: 'APP_STORE_URL_ANDROID',
  APP_STORE_ANDROID_VENDOR_CHANNELS: 'APP_STORE_ANDROID_VENDOR_CHANNELS',
  APP_STORE_UPDATE_MESSAGE: 'APP_STORE_UPDATE_MESSAGE',
} as const;

export const DEFAULT_SCHEDULE_SNOOZE_MINUTES = 10;
export const DEFAULT_SCHEDULE_SNOOZE_LIMIT = 5;
/** The customer-service number when the server sends none; a build setting. */
export const DEFAULT_CUSTOMER_SERVICE_PHONE = process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_PHONE?.trim() || '400-000-0000';

export type CommonConfigState = {
  items: CommonConfigItem[];
  hasHydrated: boolean;
  setItems(items: CommonConfigItem[]): void;
  setHasHydrated(value: boolean): void;
};

function isItem(value: unknown): value is CommonConfigItem {
  return typeof value === 'object' && value !== null && typeof (value as CommonConfigItem).configKey === 'string';
}

export const useCommonConfigStore = create<CommonConfigState>()(
  persist(
    (set) => ({
      items: [],
      hasHydrated: false,
      setItems: (items) => set({ items }),
      setHasHydrated: (value) => set({ hasHydrated: value }),
    }),
    {
      name: STORAGE_KEYS.COMMON_CONFIG,
      storage: createJSONStorage(() => AsyncStorage),
      partialize: (state) => ({ items: state.items }),
      merge: (persisted, current) => {
        const items = (persisted as { items?: unknown } | undefined)?.items;
        return Array.isArray(items) ? { ...current, items: items.filter(isItem) } : current;
      },
      onRehydrateStorage: () => (_state, error) => {
        // A failed read leaves `hasHydrated` false; on HarmonyOS the start-up fallback sets it.
        if (error) {
          logger.warn('[common-config] rehydrate failed:', error);
          return;
        }
        useCommonConfigStore.getState().setHasHydrated(true);
      },
    },
  ),
);

export function setCommonConfigItems(items: CommonConfigItem[]): void {
  useCommonConfigStore.getState().setItems(items);
}

export function setCommonConfigHasHydrated(value: boolean): void {
  useCommonConfigStore.getState().setHasHydrated(value);
}

// ---- getters ----

/** The value of the first item whose key equals `key` exactly; an entry that is no item is passed over. */
export function getCommonConfigValue(key: string): string | undefined {
  const items: unknown = useCommonConfigStore.getState().items;
  if (!Array.isArray(items)) return undefined;
  const item = items.find((entry): entry is CommonConfigItem => isItem(entry) && entry.configKey === key);
  if (!item || item.configValue === undefined || item.configValue === null) return undefined;
  return String(item.configValue);
}

function positiveNumber(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : undefined;
}

/**
 * A whole number of at least 1 from the configuration, rounded down ("7.9" gives 7). Anything else gives the
 * default: a snooze of 0 minutes or a limit of 0 snoozes would make the feature useless, so a value below 1
 * counts as invalid as well.
 */
export function getPositiveIntegerConfig(key: string, fallback: number): number {
  const number = positiveNumber(getCommonConfigValue(key));
  if (number === undefined) return fallback;
  const whole = Math.floor(number);
  return whole >= 1 ? whole : fallback;
}

export function getScheduleSnoozeMinutes(): number {
  return getPositiveIntegerConfig(COMMON_CONFIG_KEYS.SCHEDULE_SNOOZE_MINUTES, DEFAULT_SCHEDULE_SNOOZE_MINUTES);
}

export function getScheduleSnoozeLimit(): number {
  return getPositiveIntegerConfig(COMMON_CONFIG_KEYS.SCHEDULE_SNOOZE_LIMIT, DEFAULT_SCHEDULE_SNOOZE_LIMIT);
}

/** The analytics upload interval in seconds, fractions kept; undefined lets analytics use its own. */
export function getTrackUploadIntervalSeconds(): number | undefined {
  return positiveNumber(getCommonConfigValue(COMMON_CONFIG_KEYS.TRACK_UPLOAD_POINT));
}

export function getCustomerServicePhone(fallback: string = DEFAULT_CUSTOMER_SERVICE_PHONE): string {
  return getCommonConfigValue(COMMON_CONFIG_KEYS.BUSINESS_KF_PHONE)?.trim() || fallback;
}

// ---- refresh ----

/** Fetches the list and replaces the stored one on success; every failure is logged and swallowed. */
export async function refreshCommonConfig(): Promise<void> {
  try {
    const envelope = await getCommonConfig();
    if (isSuccess(envelope) && Array.isArray(envelope.data)) {
      // An entry that is no record of a key is skipped: one damaged entry must not take the good ones with it.
      const items = (envelope.data as unknown[]).filter(isItem);
      setCommonConfigItems(items);
      logger.info('[common-config] updated:', items);
      return;
    }
    logger.warn('[common-config] fetch failed:', { msg: envelope?.msg, code: envelope?.code });
  } catch (error) {
    logger.warn('[common-config] fetch error:', {
      path: COMMON_CONFIG_PATH,
      apiBaseUrl: API_BASE_URL,
      ...formatNetworkError(error),
    });
  }
}

export const bootstrapCommonConfig = refreshCommonConfig;

/** Refreshes now and on every return to the foreground from the background or inactive state. */
export function setupCommonConfigRefresh(): () => void {
  void refreshCommonConfig();
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && (previous === 'background' || previous === 'inactive')) void refreshCommonConfig();
    previous = next;
  });
  return () => subscription.remove();
}
