// The pages only the accepted app shows, by name, each inside its own error boundary. The phone's bundle
// holds them from the start.
import type { ComponentType } from 'react';
import type { PageBoundaryOptions } from './PageErrorBoundary';
import * as chunks from './fullAppChunk';

export type PageAfterConsent = Exclude<keyof typeof chunks, 'FullApp' | 'withPageBoundary'>;

export function pageAfterConsent(name: PageAfterConsent, options?: PageBoundaryOptions): ComponentType {
  return chunks.withPageBoundary(chunks[name], options);
}
