// The real alarm modules where the phone links them: `NuboRing` through the toolkit's optional
// native-module lookup (which answers nothing when the module is not linked), `HarmonyRing` through the
// native-module registry of the HarmonyOS build. Both lookups run on every call and never throw.
import { requireOptionalNativeModule } from 'expo-modules-core';
import { NativeModules, TurboModuleRegistry } from 'react-native';
import {
  HARMONY_RING_MODULE_NAME,
  NUBO_RING_MODULE_NAME,
  type HarmonyRingNativeModule,
  type NuboRingNativeModule,
} from './contract';

export function lookUpNativeNuboRing(): NuboRingNativeModule | null {
  try {
    return (
      requireOptionalNativeModule<NuboRingNativeModule>(NUBO_RING_MODULE_NAME) ??
      (NativeModules[NUBO_RING_MODULE_NAME] as NuboRingNativeModule | undefined) ??
      null
    );
  } catch {
    return null;
  }
}

export function lookUpNativeHarmonyRing(): HarmonyRingNativeModule | null {
  try {
    return (
      (TurboModuleRegistry.get(HARMONY_RING_MODULE_NAME) as HarmonyRingNativeModule | null) ??
      (NativeModules[HARMONY_RING_MODULE_NAME] as HarmonyRingNativeModule | undefined) ??
      null
    );
  } catch {
    return null;
  }
}
