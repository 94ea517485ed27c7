// Protected storage kept in this process's memory only: the web build (browsers have no protected store, and
// tokens never go into browser storage in the clear, so a reload signs the user out) and tests.
import type { SecureStore } from './contract';

export type SecureStoreOperation = 'getItem' | 'setItem' | 'deleteItem';

export type MemorySecureStore = SecureStore & {
  /** The entries as they stand; tests read and seed them. */
  readonly entries: Map<string, string>;
  /** Makes the next call of that operation (of any operation when none is named) reject with `message`. */
  failNext(options?: { operation?: SecureStoreOperation; message?: string }): void;
  clear(): void;
};

export function createMemorySecureStore(initial?: Record<string, string>): MemorySecureStore {
  const entries = new Map<string, string>(Object.entries(initial ?? {}));
  const failures: { operation?: SecureStoreOperation; message: string }[] = [];

  const check = (operation: SecureStoreOperation) => {
    const index = failures.findIndex((failure) => !failure.operation || failure.operation === operation);
    if (index < 0) return;
    const [failure] = failures.splice(index, 1);
    throw new Error(failure?.message ?? 'secure store unavailable');
  };

  return {
    entries,
    async getItem(key) {
      check('getItem');
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      check('setItem');
      entries.set(key, value);
    },
    async deleteItem(key) {
      check('deleteItem');
      entries.delete(key);
    },
    failNext(options = {}) {
      failures.push({ operation: options.operation, message: options.message ?? 'secure store unavailable' });
    },
    clear() {
      entries.clear();
      failures.length = 0;
    },
  };
}
