// The crash handler the app installs: the platform's own unless another one has been set.
import type { CrashHandler } from './contract';
import { nativeCrashHandler } from './native';

export type { CrashHandler, NativeCrashListener } from './contract';

let current: CrashHandler = nativeCrashHandler;

export function getCrashHandler(): CrashHandler {
  return current;
}

export function setCrashHandler(handler: CrashHandler): () => void {
  const previous = current;
  current = handler;
  return () => {
    current = previous;
  };
}
