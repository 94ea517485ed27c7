// The push core's privacy switches. At every launch, before anything else of push, the core is kept from
// authorising itself and from waking up on its own; only a push session that initialises (after the privacy
// consent, with a valid session) authorises it. Automatic wake-up is never switched on. HarmonyOS has no
// such core.
import { isHarmony } from '@/platform/harmony';
import { logger } from '@/platform/logger';
import { getPushPlatform } from '@/platform/push';

/** Not on HarmonyOS: the core's authorisation and automatic wake-up off. Never fails. */
export function lockJPushPrivacyBeforeConsent(): void {
  if (isHarmony()) return;
  try {
    const core = getPushPlatform().core;
    if (!core) return;
    core.setAuth(false);
    core.enableAutoWakeup(false);
  } catch (error) {
    logger.warn('[jpush-privacy] lock failed:', error);
  }
}

/**
 * Right before an Android initialisation: smart push, link merging, data insights and geofencing off
 * (where the module offers them), automatic wake-up kept off, then the core authorised. Never fails.
 */
export function unlockJPushForPushInit(): void {
  if (isHarmony()) return;
  try {
    const platform = getPushPlatform();
    const module = platform.androidModule;
    module?.setSmartPushEnable?.(false);
    module?.setLinkMergeEnable?.(false);
    module?.setDataInsightsEnable?.(false);
    module?.setGeofenceEnable?.(false);
    platform.core?.enableAutoWakeup(false);
    platform.core?.setAuth(true);
  } catch (error) {
    logger.warn('[jpush-privacy] unlock failed:', error);
  }
}
