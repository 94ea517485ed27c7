// A registry of our own for tests and the browser build: it holds exactly the names put into it.
import type { NativeModuleRegistry } from './contract';

export type MemoryNativeModuleRegistry = NativeModuleRegistry & {
  add(name: string): void;
  remove(name: string): void;
};

export function createMemoryNativeModuleRegistry(names: readonly string[] = []): MemoryNativeModuleRegistry {
  const present = new Set(names);
  return {
    has: (name) => present.has(name),
    add: (name) => void present.add(name),
    remove: (name) => void present.delete(name),
  };
}
