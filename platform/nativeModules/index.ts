// The registry the app asks: one installed in its place (tests), else the phone's. In the browser and in
// jest the phone's table simply holds none of the app's own modules.
import type { NativeModuleRegistry } from './contract';
import { nativeModuleRegistry } from './native';

export type { NativeModuleRegistry } from './contract';

let installed: NativeModuleRegistry | null = null;

export function getNativeModuleRegistry(): NativeModuleRegistry {
  return installed ?? nativeModuleRegistry;
}

/** True when the app binary links a native module of this name. */
export function hasNativeModule(name: string): boolean {
  return getNativeModuleRegistry().has(name);
}

/** Uses `registry` in place of the phone's (null lifts it); returns the undo. */
export function installNativeModuleRegistry(registry: NativeModuleRegistry | null): () => void {
  const previous = installed;
  installed = registry;
  return () => {
    installed = previous;
  };
}
