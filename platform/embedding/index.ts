// The feature-extraction runtime pet memory uses on the device: one installed in its place (tests), our
// hashed n-gram one in the browser, else the phone's.
import { Platform } from 'react-native';
import { getAssets, getFileSystem } from '@/platform/files';
import type { EmbeddingRuntime } from './contract';
import { createMemoryEmbeddingRuntime } from './memory';
import { nativeEmbeddingRuntime } from './native';

export type * from './contract';
export { embedHashedNgrams, HASHED_NGRAM_DEFAULT_DIMENSION } from './hashedNgrams';

let installed: EmbeddingRuntime | null = null;
let web: EmbeddingRuntime | null = null;

export function getEmbeddingRuntime(): EmbeddingRuntime {
  if (installed) return installed;
  if (Platform.OS !== 'web') return nativeEmbeddingRuntime;
  web ??= createMemoryEmbeddingRuntime(
    getFileSystem(),
    getAssets() as Parameters<typeof createMemoryEmbeddingRuntime>[1],
  );
  return web;
}

/** Uses `runtime` in place of the platform's (null lifts it); returns the undo. */
export function installEmbeddingRuntime(runtime: EmbeddingRuntime | null): () => void {
  const previous = installed;
  installed = runtime;
  return () => {
    installed = previous;
  };
}
