// What the root layout does on HarmonyOS only: the hardware back key goes to the router, the common
// configuration counts as read back after a time-out, and one platform probe is logged per process.
import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';
import { router } from 'expo-router';
import { getDevice } from '@/platform/device';
import { isHarmony } from '@/platform/harmony';
import { logger } from '@/platform/logger';
import { useCommonConfigStore } from '@/session/commonConfigStore';

/** How long the common configuration may take to read back before it counts as loaded anyway. */
export const HARMONY_HYDRATION_FALLBACK_MS = 2500;
export const HARMONY_HYDRATION_TIMEOUT_WARNING = '[harmony] common-config hydration timeout, forcing hasHydrated=true';

let probeWritten = false;

function lowerText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

/** The probe record, fields in this order. */
export function harmonyPlatformProbe(now: Date = new Date()) {
  const constants = getDevice().readConstants();
  const osName = lowerText(constants.platformOsName ?? constants.osName);
  return {
    recordedAt: now.toISOString(),
    platformOS: Platform.OS,
    constantsPlatform: (Platform.constants as unknown) ?? null,
    osName,
    mustUseOsNameForHarmony: osName.includes('harmony'),
  };
}

export function logHarmonyPlatformProbeOnce(): void {
  if (probeWritten || !isHarmony()) return;
  probeWritten = true;
  try {
    logger.info('[harmony-platform-probe]', JSON.stringify(harmonyPlatformProbe()));
  } catch (error) {
    logger.warn('[harmony-platform-probe] failed:', error);
  }
}

/** A new process as far as the probe knows (tests). */
export function resetHarmonyPlatformProbe(): void {
  probeWritten = false;
}

/** Goes back one page when the router can; otherwise the key is left to the system. */
export function handleHarmonyBackPress(): boolean {
  if (!router.canGoBack()) return false;
  router.back();
  return true;
}

export function useHarmonyBackHandler(): void {
  useEffect(() => {
    if (!isHarmony()) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', handleHarmonyBackPress);
    return () => subscription.remove();
  }, []);
}

export function useHarmonyHydrationFallback(): void {
  useEffect(() => {
    if (!isHarmony()) return undefined;
    const timer = setTimeout(() => {
      const store = useCommonConfigStore.getState();
      if (store.hasHydrated) return;
      logger.warn(HARMONY_HYDRATION_TIMEOUT_WARNING);
      store.setHasHydrated(true);
    }, HARMONY_HYDRATION_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, []);
}
