// The haptics the app reaches: the one installed here (tests), else nothing in the browser (a web page has
// no haptic engine worth asking), else the phone's own.
import { Platform } from 'react-native';
import type { HapticsPlatform } from './contract';

export type { HapticsPlatform } from './contract';

const NO_HAPTICS: HapticsPlatform = { lightImpact: async () => {} };

let installed: HapticsPlatform | null = null;

export function getHaptics(): HapticsPlatform {
  if (installed) return installed;
  if (Platform.OS === 'web') return NO_HAPTICS;
  // Loaded on first use, so the browser bundle never touches the native binding.
  return (require('./native') as typeof import('./native')).nativeHaptics;
}

/** Installs other haptics; returns the undo that puts the previous ones back. */
export function setHaptics(haptics: HapticsPlatform): () => void {
  const previous = installed;
  installed = haptics;
  return () => {
    installed = previous;
  };
}
