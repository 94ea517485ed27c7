// The pages only the accepted app shows, by name. The phone's bundle holds them from the start.
import type { ComponentType } from 'react';
import * as pieces from './fullAppPieces';

export type PageAfterConsent = Exclude<keyof typeof pieces, 'FullApp'>;

export function pageAfterConsent(name: PageAfterConsent): ComponentType {
  return pieces[name];
}
