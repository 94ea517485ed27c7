// The phone's registry: React Native's table of linked modules, then the TurboModule registry. Never throws.
import { NativeModules, TurboModuleRegistry } from 'react-native';
import type { NativeModuleRegistry } from './contract';

export const nativeModuleRegistry: NativeModuleRegistry = {
  has(name: string): boolean {
    try {
      if (NativeModules[name] != null) return true;
      return TurboModuleRegistry.get(name) != null;
    } catch {
      return false;
    }
  },
};
