// The browser fetches the full app as one chunk (see fullAppChunk.ts): asked for once the first page has
// been drawn, so that accepting the privacy dialog rarely waits for it, and drawn only after consent.
// While it is still on its way after consent the reduced app stays on screen, so the sign-in page neither
// blinks out nor loses its address, but it takes no touch: what the user typed there would be gone when
// the full app's page stack replaces it. A chunk that does not arrive is asked for again a couple of times;
// after that the reduced app stays under a notice that offers to load again.
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { importFullAppChunk, type FullAppChunks } from './fullAppChunkImport';
import { FullAppLoadBoundary, FullAppLoadError } from './FullAppLoadBoundary';
import { lazyPage } from './lazyPage';
import { loadWithRetries } from './loadWithRetries';
import { PrivacyPendingApp } from './PrivacyPendingApp';

type FullAppProps = { fontsReady: boolean };

// Two more tries after a failed fetch, each after a short wait: a passing fault of the connection is
// usually over by then, and the user waits at most a couple of seconds more before being offered a retry.
const CHUNK_RETRY_WAITS_MS = [500, 1_500] as const;

let chunks: Promise<FullAppChunks> | null = null;

/** The full app's chunk, fetched (with its retries) on the first call; after a failure the next call starts over. */
export function loadFullAppChunks(): Promise<FullAppChunks> {
  if (!chunks) {
    const loading = loadWithRetries(importFullAppChunk, CHUNK_RETRY_WAITS_MS);
    chunks = loading.catch((error: unknown) => {
      chunks = null;
      throw new FullAppLoadError(error);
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

/** A lazy component of its own for every try: a lazy component keeps its first failure for good. */
function lazyFullApp(): ComponentType<FullAppProps> {
  return lazyPage(async () => (await loadFullAppChunks()).FullApp, whileLoading);
}

export function FullApp(props: FullAppProps) {
  const [loader, setLoader] = useState(() => ({ Lazy: lazyFullApp() }));
  return (
    <FullAppLoadBoundary page={<PrivacyPendingApp />} onRetry={() => setLoader({ Lazy: lazyFullApp() })}>
      <loader.Lazy {...props} />
    </FullAppLoadBoundary>
  );
}
