// HarmonyOS asks for push permission through `HarmonyPushPermission`. The module is looked up once; a
// failed lookup counts as absent, and then the request is skipped.
import { isHarmony } from '@/platform/harmony';
import { logger } from '@/platform/logger';
import { getPushPlatform, type HarmonyPushPermissionModule } from '@/platform/push';

let lookedUp = false;
let cached: HarmonyPushPermissionModule | null = null;

function harmonyPushPermissionModule(): HarmonyPushPermissionModule | null {
  if (!lookedUp) {
    lookedUp = true;
    try {
      cached = getPushPlatform().harmonyPushPermission();
    } catch {
      cached = null;
    }
  }
  return cached;
}

/** On HarmonyOS, asks for push permission without waiting for or reading the answer; elsewhere nothing. */
export function requestHarmonyPushPermissions(): void {
  if (!isHarmony()) return;
  const module = harmonyPushPermissionModule();
  if (!module || typeof module.requestPushPermissions !== 'function') return;
  try {
    const answer = module.requestPushPermissions();
    // the answer is not read, but a rejection must not go unhandled
    if (answer instanceof Promise)
      answer.catch((error: unknown) => logger.warn('[jpush] 鸿蒙推送权限请求失败:', error));
  } catch (error) {
    logger.warn('[jpush] 鸿蒙推送权限请求失败:', error);
  }
}

/** Forgets the looked-up module, so that the next request looks again (tests that change platform). */
export function forgetHarmonyPushPermissionModule(): void {
  lookedUp = false;
  cached = null;
}
