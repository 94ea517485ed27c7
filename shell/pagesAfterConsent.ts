// The pages only the accepted app shows, by name. The phone's bundle holds them from the start.
import type { ComponentType } from 'react';
import * as chunks from './fullAppChunk';

export type PageAfterConsent = Exclude<keyof typeof chunks, 'FullApp'>;

export function pageAfterConsent(name: PageAfterConsent): ComponentType {
  return chunks[name];
}
