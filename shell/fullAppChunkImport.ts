// The one request for the full app's chunk: in the browser build the bundler makes this import a fetch of
// the chunk's file. Kept on its own so that what the loader does with a failed fetch can be tried without one.
export type FullAppChunks = typeof import('./fullAppChunk');

export function importFullAppChunk(): Promise<FullAppChunks> {
  return import('./fullAppChunk');
}
