// The pages only the accepted app shows, by name. In the browser each comes out of the full app's chunk
// when it is first drawn, so no route after consent adds to what the first page waits for.
import type { ComponentType } from 'react';
import type { PageBoundaryOptions } from './PageErrorBoundary';
import type * as chunks from './fullAppChunk';
import { loadFullAppChunks } from './fullAppLoader.web';
import { lazyPage } from './lazyPage';

export type PageAfterConsent = Exclude<keyof typeof chunks, 'FullApp' | 'withPageBoundary'>;

export function pageAfterConsent(name: PageAfterConsent, options?: PageBoundaryOptions): ComponentType {
  // the boundary comes with the chunk and sits inside the lazy page: a chunk that fails to load still
  // reaches the loader's own boundary
  return lazyPage(async () => {
    const chunk = await loadFullAppChunks();
    return chunk.withPageBoundary(chunk[name] as ComponentType, options);
  });
}
