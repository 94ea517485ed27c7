// The message list's paging: older rows when the top is reached (on HarmonyOS under the trigger rules and
// position compensation of `HarmonyOlderPaging`), newer rows at the end of a window away from the latest,
// each with its loading overlay, and the small peeks that show part of the rows a page brought.
import { isHarmony } from '@/platform/harmony';
import { returnListWindowToLatest } from '../chatListActions';
import { chatPerfLog } from '../chatPerfLog';
import { useChatStore } from '../chatStore';
import { loadNewerPageFromDb, loadOlderPageFromDb } from '../chatWindowLoads';
import {
  computeAppendAnchorOffset,
  computeAppendPeekOffset,
  computePrependPeekOffset,
  maxScrollOffset,
} from './chatListScrollMath';
import type { VirtualListHandle } from './ChatVirtualList';
import type { HarmonyOlderPaging, HarmonyOlderSource } from './harmonyOlderPaging';
import { frames, sleep, type ListWorkingState, type OverlayEdge, type StickOptions } from './listWorkingState';

/**
 * An overlay shown for 100 ms when its load ends stays another 150, so a quick page does not make
 * it flash.
 */
export const OVERLAY_MIN_VISIBLE_MS = 250;
/**
 * Counted from the start of an older load, whether or not that load is over by then.
 */
export const NEWER_BLOCKED_AFTER_OLDER_MS = 400;
/**
 * Counted from the end of a newer load, a failed one included.
 */
export const NEWER_COOLDOWN_MS = 350;
export const OLDER_SETTLE_EXTRA_MS = 48;

/**
 * list, harmony and petId are functions, so a load reads what is current when it calls them, not
 * what was there when the paging was created.
 */
export type ListPagingDeps = {
  w: ListWorkingState;
  list: () => VirtualListHandle | null;
  harmony: () => HarmonyOlderPaging;
  petId: () => string;
  /** Whether the list is still shown. */
  alive: () => boolean;
  jumpPending: () => boolean;
  /** A timer of the list's own, cancelled when it goes. */
  later: (ms: number, run: () => void) => void;
  setOverlayShown: (edge: OverlayEdge, shown: boolean) => void;
  stickToBottom: (options: StickOptions) => void;
  hideButton: () => void;
};

export type ListPaging = {
  loadOlder: (source?: string) => Promise<void>;
  /** A HarmonyOS report that may start an older load, under its trigger rules. */
  offerHarmonyOlder: (source: HarmonyOlderSource) => void;
  loadNewer: () => Promise<void>;
  /** 100 px further up from where the list is; true when it scrolled. */
  prependPeek: (source: string) => boolean;
};

const store = () => useChatStore.getState();

/**
 * Both directions work on the one state object w, changed in place. The in-flight flags are set
 * before the first await, so a second scroll report already finds them.
 */
export function createListPaging(deps: ListPagingDeps): ListPaging {
  const { w } = deps;

  const showOverlay = (edge: OverlayEdge) => {
    w[edge] = { shown: true, at: Date.now() };
    deps.setOverlayShown(edge, true);
  };

  // The caller clears the in-flight flag first. If it is set again when the timer fires, a new
  // load of the same edge has begun and the overlay is left for that load to hide.
  const hideOverlayAfterMinimum = (edge: OverlayEdge) => {
    const wait = Math.max(0, OVERLAY_MIN_VISIBLE_MS - (Date.now() - w[edge].at));
    deps.later(wait, () => {
      if (edge === 'older' ? w.olderInFlight : w.newerInFlight) return;
      w[edge] = { shown: false, at: 0 };
      deps.setOverlayShown(edge, false);
    });
  };

  // ---- older pages ----

  const prependPeek = (source: string): boolean => {
    const handle = deps.list();
    if (!handle) return false;
    const state = handle.getState();
    if (state.viewportLength <= 0 || state.contentLength <= 0) return false;
    const prevOffset = Math.max(0, state.offset);
    const peekOffset = computePrependPeekOffset(prevOffset, state.contentLength, state.viewportLength);
    if (peekOffset === prevOffset) return false;
    handle.scrollToOffset(peekOffset);
    // Written at once, so readers of w see the new place without waiting for the list to report
    // the scroll.
    w.offset = peekOffset;
    w.maxOffset = maxScrollOffset(state.contentLength, state.viewportLength);
    chatPerfLog('scroll.prependPeek', { source, prevOffset, peekOffset });
    return true;
  };

  const loadOlder = async (source: string = 'onStartReached') => {
    const pet = deps.petId();
    const s = store();
    if (!pet || deps.jumpPending() || w.olderInFlight || s.isLoadingOlderPage || !s.hasMoreBefore) return;
    const onHarmony = isHarmony();
    const harmony = deps.harmony();
    if (onHarmony && !harmony.mayLoad(source)) return;
    w.olderInFlight = true;
    // Bottom following stays off after the load too; in the paging it comes back when newer pages
    // reach the latest row.
    if (onHarmony) w.follow = false;
    w.newerBlockedUntil = Date.now() + NEWER_BLOCKED_AFTER_OLDER_MS;
    showOverlay('older');
    chatPerfLog('scroll.triggerLoadOlder', { source, hasMoreBefore: s.hasMoreBefore });
    try {
      // Taken before the load, while the list still holds only the old rows.
      if (onHarmony) harmony.takeAnchor();
      const added = await loadOlderPageFromDb(pet);
      if (onHarmony) {
        // Nothing was added, so there is no shift to compensate: the anchor goes and the settling
        // is skipped.
        if (!added) {
          harmony.dropAnchor();
          w.olderInFlight = false;
          hideOverlayAfterMinimum('older');
          return;
        }
        harmony.onRowsAdded(source);
      }
      // The new rows are in the store before the list has laid them out; heights read now could
      // still be the old ones.
      await frames(2);
      await sleep(OLDER_SETTLE_EXTRA_MS);
      if (!deps.alive()) return;
      if (onHarmony) {
        harmony.startSettling();
        // Read before finish is awaited, since prependAnchor may change meanwhile; 0 when no
        // anchor is held.
        const beginOffsetY = harmony.prependAnchor?.offsetY ?? 0;
        await harmony.finish('loadOlderDone');
        if (!deps.alive()) return;
        // Cleared only after finish, so no other older load starts while the position is still
        // settling.
        w.olderInFlight = false;
        hideOverlayAfterMinimum('older');
        if (source === 'onStartReached') harmony.onStartLoadCompleted(beginOffsetY);
        return;
      }
      w.olderInFlight = false;
      // A load that added rows has made the window "history"; only an empty one is followed by a peek.
      if (store().listWindowMode === 'latest') prependPeek('loadOlderDone');
      hideOverlayAfterMinimum('older');
    } catch {
      // With the flag left set after a failure, no older page could load again while this list is
      // shown.
      if (onHarmony) harmony.dropAnchor();
      w.olderInFlight = false;
      hideOverlayAfterMinimum('older');
    }
  };

  const offerHarmonyOlder = (source: HarmonyOlderSource) => {
    // A yes from offerTrigger is not enough: loadOlder still runs its own checks, mayLoad among
    // them.
    if (deps.harmony().offerTrigger(source, deps.jumpPending())) void loadOlder(source);
  };

  // ---- newer pages ----

  const appendPeek = (source: string) => {
    const handle = deps.list();
    const anchor = w.appendAnchor;
    // Taken out before the early returns, so one anchor serves at most one peek.
    w.appendAnchor = null;
    if (!handle || !anchor || anchor.offsetY === null || anchor.contentHeight === null) return;
    const state = handle.getState();
    if (state.viewportLength <= 0 || state.contentLength <= 0) return;
    // A content height going from 2000 to 2600 gives 600; a shrink counts as 0.
    const contentDelta = Math.max(0, state.contentLength - anchor.contentHeight);
    const anchorOffset =
      computeAppendAnchorOffset(
        { offsetY: anchor.offsetY, contentHeight: anchor.contentHeight },
        state.contentLength,
        state.viewportLength,
      ) ?? state.offset;
    const peekOffset = computeAppendPeekOffset(anchorOffset, state.contentLength, state.viewportLength, contentDelta);
    if (peekOffset === state.offset) return;
    handle.scrollToOffset(peekOffset);
    w.offset = peekOffset;
    w.maxOffset = maxScrollOffset(state.contentLength, state.viewportLength);
    chatPerfLog('scroll.appendPeek', { source, anchorOffset, peekOffset, contentDelta });
  };

  const loadNewer = async () => {
    const pet = deps.petId();
    const now = Date.now();
    const s = store();
    if (!pet || now < w.newerCooldownUntil || now < w.newerBlockedUntil || s.listWindowMode === 'latest') return;
    // newer.shown keeps the next load waiting until the last one's overlay is gone, even when the
    // cooldown is over.
    if (w.newerInFlight || w.newer.shown || s.isLoadingNewerPage || !s.hasMoreAfter) return;
    const state = deps.list()?.getState();
    const lastId = s.orderedIds[s.orderedIds.length - 1] ?? null;
    // Read before the load, because afterwards the height may include the new rows. Without a list
    // handle offsetY is null and the load ends without a peek.
    w.appendAnchor = { msgId: lastId, offsetY: state?.offset ?? null, contentHeight: state?.contentLength ?? null };
    w.newerInFlight = true;
    showOverlay('newer');
    chatPerfLog('scroll.triggerLoadNewer', { source: 'onEndReached', hasMoreAfter: s.hasMoreAfter });
    try {
      await loadNewerPageFromDb(pet);
    } catch {
      // the store logs its own failures
    }
    const settledAt = Date.now();
    w.buttonQuietUntil = settledAt + NEWER_COOLDOWN_MS;
    w.newerCooldownUntil = settledAt + NEWER_COOLDOWN_MS;
    deps.later(0, () => {
      w.newerInFlight = false;
      // Read again, since s was taken before the load and its hasMoreAfter may be out of date.
      const after = store();
      if (!after.hasMoreAfter) {
        w.appendAnchor = null;
        // The order matters: the window goes back to the latest first, and only then is the list
        // sent to the bottom, which is now the real end of the chat.
        returnListWindowToLatest();
        w.follow = true;
        deps.hideButton();
        deps.stickToBottom({ force: true, retries: true, source: 'loadNewerReachedLatest' });
        hideOverlayAfterMinimum('newer');
      } else if (w.appendAnchor && w.appendAnchor.offsetY !== null) {
        if (isHarmony()) {
          w.appendAnchor = null;
          hideOverlayAfterMinimum('newer');
        } else {
          // These frames are not a timer of deps.later and run on after the list has gone, hence
          // the alive check.
          void frames(2).then(() => {
            if (!deps.alive()) return;
            appendPeek('loadNewerDone');
            hideOverlayAfterMinimum('newer');
          });
        }
      } else {
        w.appendAnchor = null;
        hideOverlayAfterMinimum('newer');
      }
    });
  };

  return { loadOlder, offerHarmonyOlder, loadNewer, prependPeek };
}
