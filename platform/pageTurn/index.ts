// The page-turn facility the book reaches: the one installed here (tests), else the HarmonyOS module lookup,
// which answers off wherever no module is linked (the browser and jest among them), so the book draws its
// turns itself.
import type { PageTurnPlatform } from './contract';
import { nativePageTurn } from './native';

export type { PageTurnConfig, PageTurnEndHandler, PageTurnFollower, PageTurnPlatform } from './contract';

let installed: PageTurnPlatform | null = null;

export function getPageTurn(): PageTurnPlatform {
  return installed ?? nativePageTurn;
}

/** Installs another facility; returns the undo that puts the previous one back. */
export function setPageTurn(facility: PageTurnPlatform): () => void {
  const previous = installed;
  installed = facility;
  return () => {
    installed = previous;
  };
}
