// The real playback module: expo-audio, required only when asked for, after its native half is registered.
import { requireOptionalNativeModule } from 'expo-modules-core';
import { TurboModuleRegistry } from 'react-native';

import { logger } from '@/platform/logger';

import type { AudioPlaybackLayer } from './contract';

const NATIVE_AUDIO_MODULE = 'ExpoAudio';

type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };

function isRegistered(): boolean {
  return (globalThis as ExpoGlobal).expo?.modules?.[NATIVE_AUDIO_MODULE] != null;
}

function lookUpOptional(): boolean {
  try {
    return requireOptionalNativeModule(NATIVE_AUDIO_MODULE) != null;
  } catch {
    return false;
  }
}

function ensureNativeModule(): void {
  if (isRegistered()) return;
  try {
    const core = TurboModuleRegistry.get('ExpoModulesCore') as { installModules?: () => void } | null;
    core?.installModules?.();
  } catch (error) {
    logger.warn('[audio] native module install failed:', error);
  }
  if (!isRegistered()) lookUpOptional();
}

export const nativeAudioPlaybackLayer: AudioPlaybackLayer = {
  ensureNativeModule,
  isNativeModuleAvailable() {
    ensureNativeModule();
    return isRegistered() || lookUpOptional();
  },
  loadModule() {
    // Required here rather than imported: expo-audio throws on import where its native half is missing.
    return require('expo-audio') as unknown;
  },
};
