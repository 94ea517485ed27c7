// A crash handler whose crashes the caller plays (tests).
import type { CrashHandler, NativeCrashListener } from './contract';

export type MemoryCrashHandler = CrashHandler & { crash(errorText: string): void };

export function createMemoryCrashHandler(): MemoryCrashHandler {
  const listeners: NativeCrashListener[] = [];
  return {
    install: (listener) => void listeners.push(listener),
    crash: (text) => listeners.forEach((listener) => listener(text)),
  };
}
