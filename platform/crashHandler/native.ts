// The native crash handler module, looked up by name at run time. No build ships one yet, so this is a no-op.
import { NativeModules } from 'react-native';
import type { CrashHandler } from './contract';

type CrashModule = { setHandler?: (listener: (text: unknown) => void) => void };

export const nativeCrashHandler: CrashHandler = {
  install(listener) {
    const module = (NativeModules as Record<string, unknown>).NuboCrashHandler as CrashModule | undefined;
    if (!module || typeof module.setHandler !== 'function') return;
    try {
      module.setHandler((text) => listener(typeof text === 'string' ? text : ''));
    } catch {
      // without the module's handler the platform's own crash handling is all there is
    }
  },
};
