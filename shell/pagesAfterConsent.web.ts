// The pages only the accepted app shows, by name. In the browser each comes out of the full app's chunk
// when it is first drawn, so no route after consent adds to what the first page waits for.
import type { ComponentType } from 'react';
import type * as chunks from './fullAppChunk';
import { loadFullAppChunks } from './fullAppLoader.web';
import { lazyPage } from './lazyPage';

export type PageAfterConsent = Exclude<keyof typeof chunks, 'FullApp'>;

export function pageAfterConsent(name: PageAfterConsent): ComponentType {
  return lazyPage(async () => (await loadFullAppChunks())[name] as ComponentType);
}
