// The alarm modules the app reaches: the one installed here (tests, the browser's development build), else
// the phone's own. The lookups run on every call, so a module installed or linked later is found.
import { Platform } from 'react-native';
import type { HarmonyRingNativeModule, NuboRingNativeModule } from './contract';
import { createMemoryNuboRing, type MemoryAlarms } from './memory';
import { lookUpNativeHarmonyRing, lookUpNativeNuboRing } from './native';

export type * from './contract';
export { HARMONY_RING_MODULE_NAME, NUBO_RING_MODULE_NAME } from './contract';

let installedNubo: NuboRingNativeModule | null = null;
let installedHarmony: HarmonyRingNativeModule | null = null;
let developmentWebAlarms: MemoryAlarms<NuboRingNativeModule> | null = null;

/** Name under which the browser's development build exposes its in-memory alarms to end-to-end tests. */
export const DEVELOPMENT_WEB_ALARMS_GLOBAL = '__tuviMemoryAlarms';

/**
 * The browser has no alarm module. Development builds there get the in-memory one, reachable from the
 * page as `globalThis.__tuviMemoryAlarms`, so that an end-to-end test can make an alarm ring.
 */
function developmentWebModule(): NuboRingNativeModule | null {
  if (Platform.OS !== 'web' || typeof __DEV__ === 'undefined' || !__DEV__) return null;
  if (!developmentWebAlarms) {
    developmentWebAlarms = createMemoryNuboRing();
    (globalThis as Record<string, unknown>)[DEVELOPMENT_WEB_ALARMS_GLOBAL] = developmentWebAlarms;
  }
  return developmentWebAlarms.module;
}

/** `NuboRing`, or null where no module is linked. */
export function getNuboRingNativeModule(): NuboRingNativeModule | null {
  return installedNubo ?? lookUpNativeNuboRing() ?? developmentWebModule();
}

/** `HarmonyRing` from the module registry, or null. */
export function getHarmonyRingRegistryModule(): HarmonyRingNativeModule | null {
  return installedHarmony ?? lookUpNativeHarmonyRing();
}

/** Puts `module` in front of the phone's `NuboRing` (null lifts it); returns the undo. */
export function installNuboRingModule(module: NuboRingNativeModule | null): () => void {
  const previous = installedNubo;
  installedNubo = module;
  return () => {
    installedNubo = previous;
  };
}

/** Puts `module` in front of the registry's `HarmonyRing` (null lifts it); returns the undo. */
export function installHarmonyRingModule(module: HarmonyRingNativeModule | null): () => void {
  const previous = installedHarmony;
  installedHarmony = module;
  return () => {
    installedHarmony = previous;
  };
}
