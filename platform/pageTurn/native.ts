// The HarmonyOS page-turn module, when a HarmonyOS binary links one; anywhere else the facility is off and
// the book draws its own turns.
import { NativeModules } from 'react-native';
import { isHarmony } from '../harmony';
import { hasNativeModule } from '../nativeModules';
import type { PageTurnConfig, PageTurnEndHandler, PageTurnFollower, PageTurnPlatform } from './contract';

const PAGE_TURN_MODULE = 'NuboPageTurn';

/**
 * Every method is optional, and a call to one the linked module lacks does nothing.
 */
type PageTurnModule = {
  configure?: (config: PageTurnConfig) => void;
  follow?: (pageIndex: number) => void;
  unfollow?: (pageIndex: number) => void;
  addTurnEndListener?: (handler: PageTurnEndHandler) => { remove: () => void } | (() => void);
};

/**
 * Looked up anew on each call; null unless the platform is HarmonyOS, the registry has the name
 * and the module table holds it.
 */
function module(): PageTurnModule | null {
  if (!isHarmony() || !hasNativeModule(PAGE_TURN_MODULE)) return null;
  return (NativeModules[PAGE_TURN_MODULE] as PageTurnModule | undefined) ?? null;
}

export const nativePageTurn: PageTurnPlatform = {
  isNativeFlipMode: () => module() !== null,
  configure(config) {
    module()?.configure?.(config);
  },
  followProgress(follower: PageTurnFollower) {
    const linked = module();
    // A slot not in native mode is never followed, so its undo has nothing to release.
    if (!linked || !follower.nativeMode) return () => {};
    linked.follow?.(follower.pageIndex);
    // pageIndex is read again when the undo runs, so the follower must keep it unchanged until
    // then.
    return () => linked.unfollow?.(follower.pageIndex);
  },
  onTurnEnd(handler) {
    const subscription = module()?.addTurnEndListener?.(handler);
    if (!subscription) return () => {};
    // The module may return either an undo function or an object with remove, which is called on
    // its object to keep its `this`.
    return typeof subscription === 'function' ? subscription : () => subscription.remove();
  },
};
