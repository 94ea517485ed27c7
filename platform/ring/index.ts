// The alarm modules the app reaches: the one installed here (tests), the phone's own, else in the browser an
// in-memory one. The lookups run on every call, so a module installed or linked later is found.
import { Platform } from 'react-native';
import type { HarmonyRingNativeModule, NuboRingNativeModule } from './contract';
import { createMemoryNuboRing, type MemoryAlarms } from './memory';
import { lookUpNativeHarmonyRing, lookUpNativeNuboRing } from './native';

export type * from './contract';
export { HARMONY_RING_MODULE_NAME, NUBO_RING_MODULE_NAME } from './contract';

let installedNubo: NuboRingNativeModule | null = null;
let installedHarmony: HarmonyRingNativeModule | null = null;
let webAlarms: MemoryAlarms<NuboRingNativeModule> | null = null;

/** Name under which the browser build exposes its in-memory alarms to end-to-end tests. */
export const DEVELOPMENT_WEB_ALARMS_GLOBAL = '__tuviMemoryAlarms';

/**
 * Development builds, and browser-test builds made with EXPO_PUBLIC_MEMORY_ALARMS_GLOBAL=1, hand the alarms
 * to the page's tests, which play the phone's alarm service (ring, snooze, complete).
 */
function exposesWebAlarms(): boolean {
  return (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_MEMORY_ALARMS_GLOBAL === '1';
}

/** The browser has no alarm module: every web build runs the in-memory one. */
function webModule(): NuboRingNativeModule | null {
  if (Platform.OS !== 'web') return null;
  if (!webAlarms) {
    webAlarms = createMemoryNuboRing();
    if (exposesWebAlarms()) (globalThis as Record<string, unknown>)[DEVELOPMENT_WEB_ALARMS_GLOBAL] = webAlarms;
  }
  return webAlarms.module;
}

/** `NuboRing`, or null where no module is linked. */
export function getNuboRingNativeModule(): NuboRingNativeModule | null {
  return installedNubo ?? lookUpNativeNuboRing() ?? webModule();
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
