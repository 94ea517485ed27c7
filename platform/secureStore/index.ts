// The protected storage the app uses: the phone's own, or memory on web where no protected store exists.
// Another implementation can be installed in its place (tests install the memory one).
import { Platform } from 'react-native';
import type { SecureStore } from './contract';
import { createMemorySecureStore } from './memory';
import { nativeSecureStore } from './native';

export type { SecureStore } from './contract';

let installed: SecureStore | null = null;
let platformDefault: SecureStore | null = null;

function pickForPlatform(): SecureStore {
  return Platform.OS === 'web' ? createMemorySecureStore() : nativeSecureStore;
}

export function getSecureStore(): SecureStore {
  if (installed) return installed;
  platformDefault ??= pickForPlatform();
  return platformDefault;
}

/** Uses `store` in place of the platform's; returns the undo that puts the previous one back. */
export function installSecureStore(store: SecureStore): () => void {
  const previous = installed;
  installed = store;
  return () => {
    installed = previous;
  };
}
