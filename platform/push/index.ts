// The push service the app reaches: the one installed here (tests, the browser's development build), else
// the phone's own. The lookup runs on every call, so a service installed or linked later is found.
import { Platform } from 'react-native';
import type { PushPlatform } from './contract';
import { createMemoryPush, type MemoryPush } from './memory';
import { lookUpNativePushPlatform } from './native';

export type * from './contract';
export {
  HARMONY_PUSH_PERMISSION_MODULE_NAME,
  JCORE_NATIVE_MODULE_NAME,
  JPUSH_ALIAS_CODE,
  JPUSH_NATIVE_MODULE_NAME,
  JPUSH_NOTIFICATION_ARRIVED,
  JPUSH_NOTIFICATION_OPENED,
  JPUSH_PACKAGE_NAME,
} from './contract';

let installed: PushPlatform | null = null;
let developmentWebPush: MemoryPush | null = null;

/** Name under which the browser's development build exposes its in-memory push service to end-to-end tests. */
export const DEVELOPMENT_WEB_PUSH_GLOBAL = '__tuviMemoryPush';

/**
 * The browser has no push service. Development builds there carry the in-memory one, reachable from the
 * page as `globalThis.__tuviMemoryPush`; it starts unlinked, so push stays off until an end-to-end test
 * sets `switches.linked` and then raises connection and notification events.
 */
function developmentWebPlatform(): PushPlatform | null {
  if (Platform.OS !== 'web' || typeof __DEV__ === 'undefined' || !__DEV__) return null;
  if (!developmentWebPush) {
    developmentWebPush = createMemoryPush({ switches: { linked: false } });
    (globalThis as Record<string, unknown>)[DEVELOPMENT_WEB_PUSH_GLOBAL] = developmentWebPush;
  }
  return developmentWebPush.platform;
}

export function getPushPlatform(): PushPlatform {
  return installed ?? developmentWebPlatform() ?? lookUpNativePushPlatform();
}

/** True when the push service's native module is part of the app. */
export function isJPushNativeModuleLinked(): boolean {
  try {
    return getPushPlatform().isNativeModuleLinked();
  } catch {
    return false;
  }
}

/** False on an emulator or another simulated device. */
export function isPushRuntimeSupported(): boolean {
  try {
    return getPushPlatform().isRuntimeSupported();
  } catch {
    return false;
  }
}

/** Puts `platform` in front of the phone's push service (null lifts it); returns the undo. */
export function installPushPlatform(platform: PushPlatform | null): () => void {
  const previous = installed;
  installed = platform;
  return () => {
    installed = previous;
  };
}
