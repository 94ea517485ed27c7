// A page-turn facility of our own for tests: switched on or off, it records what it was told and plays the
// completion reports a native turn would send.
import type { PageTurnConfig, PageTurnEndHandler, PageTurnFollower, PageTurnPlatform } from './contract';

export type MemoryPageTurn = PageTurnPlatform & {
  switches: { nativeMode: boolean };
  configured: PageTurnConfig[];
  followers: Set<PageTurnFollower>;
  /** Plays a native completion report to every registered handler. */
  reportTurnEnd(flipId: number, progress: number): void;
};

export function createMemoryPageTurn(init: { nativeMode?: boolean } = {}): MemoryPageTurn {
  const handlers = new Set<PageTurnEndHandler>();
  const facility: MemoryPageTurn = {
    switches: { nativeMode: init.nativeMode === true },
    configured: [],
    followers: new Set(),
    isNativeFlipMode: () => facility.switches.nativeMode,
    configure(config) {
      facility.configured.push(config);
    },
    followProgress(follower) {
      facility.followers.add(follower);
      return () => facility.followers.delete(follower);
    },
    onTurnEnd(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    reportTurnEnd(flipId, progress) {
      for (const handler of [...handlers]) handler(flipId, progress);
    },
  };
  return facility;
}
