// The page-turn facility the book reaches: the one installed here (tests), else off in the browser (the
// book draws its turns itself), else the phone's module lookup.
import { Platform } from 'react-native';
import type { PageTurnPlatform } from './contract';

export type { PageTurnConfig, PageTurnEndHandler, PageTurnFollower, PageTurnPlatform } from './contract';

const NO_NATIVE_TURN: PageTurnPlatform = {
  isNativeFlipMode: () => false,
  configure: () => {},
  followProgress: () => () => {},
  onTurnEnd: () => () => {},
};

let installed: PageTurnPlatform | null = null;

export function getPageTurn(): PageTurnPlatform {
  if (installed) return installed;
  if (Platform.OS === 'web') return NO_NATIVE_TURN;
  return (require('./native') as typeof import('./native')).nativePageTurn;
}

/** Installs another facility; returns the undo that puts the previous one back. */
export function setPageTurn(facility: PageTurnPlatform): () => void {
  const previous = installed;
  installed = facility;
  return () => {
    installed = previous;
  };
}
