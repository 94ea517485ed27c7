// The browser fetches the full app as one chunk (see fullAppChunk.ts): asked for once the first page has
// been drawn, so that accepting the privacy dialog rarely waits for it, and drawn only after consent.
// While it is still on its way after consent the reduced app stays on screen, so the sign-in page neither
// blinks out nor loses its address, but it takes no touch: what the user typed there would be gone when
// the full app's page stack replaces it.
import { StyleSheet, View } from 'react-native';
import { lazyPage } from './lazyPage';
import { PrivacyPendingApp } from './PrivacyPendingApp';

type Chunks = typeof import('./fullAppChunk');

let chunks: Promise<Chunks> | null = null;

/** The full app's chunk, fetched on the first call; a failed fetch is asked for again on the next. */
export function loadFullAppChunks(): Promise<Chunks> {
  if (!chunks) {
    chunks = import('./fullAppChunk');
    chunks.catch(() => {
      chunks = null;
    });
  }
  return chunks;
}

export function preloadFullApp(): void {
  loadFullAppChunks().catch(() => {});
}

// A clear cover over the reduced app takes every touch (a page's own layers may take touches through a
// parent that lets none through, so only a cover on top keeps them off).
const whileLoading = (
  <>
    <PrivacyPendingApp />
    <View style={StyleSheet.absoluteFill} />
  </>
);

export const FullApp = lazyPage(async () => (await loadFullAppChunks()).FullApp, whileLoading);
