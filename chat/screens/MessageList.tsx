// The conversation on the chat page: the chat store's window of rows, oldest at the top. It follows the
// bottom while the user is there and offers "有新消息 ↓" when they read further up, pages older rows at
// the top and newer rows at the end of a history window, and keeps the newest row above the keyboard. It
// owns no data: every change goes through the chat store's actions. The rules of following are in
// `bottomFollowing.ts`, the paging in `listPaging.ts`, the jump to a message in `anchorJump.ts`.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import { isHarmony } from '@/platform/harmony';
import { showErrorToast } from '@/ui/toast';
import { getChatMessageLayoutHeight, notifyListScrollActivity } from '../chatHeightCache';
import { completeAnchorScrollNavigation, returnListWindowToLatest, setPendingScroll } from '../chatListActions';
import type { ChatMessage } from '../chatMessage';
import { chatPerfLog } from '../chatPerfLog';
import { chatListSession } from '../chatListSession';
import { resetChatListSession, useChatStore, type ChatPendingScroll } from '../chatStore';
import { loadLatestWindowFromDb, loadWindowFromAnchorDb } from '../chatWindowLoads';
import { AnchorJump } from './anchorJump';
import { isAtBottom, isStickBlocked } from './bottomFollowing';
import { ChatHistoryLoadHeader } from './ChatHistoryLoadHeader';
import { buildChatListItems, chatListItemKey, THINKING_MSG_ID, type ChatListItem } from './chatListRows';
import { CHAT_LIST_TIMESTAMP_ROW_TOTAL, clampListScrollOffset, maxScrollOffset } from './chatListScrollMath';
import { ChatMessageRow } from './ChatMessageRow';
import { ChatVirtualList, type VirtualListHandle } from './ChatVirtualList';
import { createListPaging, type ListPaging } from './listPaging';
import { createListWorkingState, frames, type StickOptions } from './listWorkingState';
import { ListLoadingView, ListPageOverlays, NewMessageButton } from './MessageListOverlays';
import { HARMONY_START_REACHED_THRESHOLD, HarmonyOlderPaging } from './harmonyOlderPaging';
import { TimestampSeparator } from './TimestampSeparator';

/**
 * Blankness is judged from viewability callbacks, with no timer of its own. The first empty report
 * stamps `w.blankSince`, and a later empty report at least this long after it starts the recovery.
 * Stamped at 1000, a report at 1080 changes nothing and one at 1120 recovers.
 */
export const BLANK_TOLERANCE_MS = 120;
/**
 * Each delay starts its own stick with repeats, and `stickBlocked` is asked again as each one
 * fires, so a jump or page load that begins in between can still stop the later ones.
 */
export const KEYBOARD_RESTICK_DELAYS_MS = [0, 50, 150, 300] as const;
/**
 * Used twice in a forced stick with repeats: for the last extra scroll and for `onSettled`. The
 * scroll timer is set first, so at equal delay it runs before the settle callback.
 */
export const STICK_SETTLE_MS = 80;
export const KEEP_AT_END_THRESHOLD = 0.12;
export const START_END_THRESHOLD = 0.15;
export const RENDER_AHEAD_PX = 600;
export const VIEWABLE_SHARE_PERCENT = 40;
/**
 * A fallback for clearing the highlight. The row can end it earlier through `onHighlightComplete`.
 */
export const HIGHLIGHT_LIFETIME_MS = 1340;
const SEPARATOR_HEIGHT = 2;
const FOOTER_HEIGHT = 4;
const CONTENT_PADDING = 8;

export type MessageListProps = {
  petId?: string;
  chatPageFocused?: boolean;
  listBottomInset?: number;
  keyboardLift?: number;
  /**
   * A change signal rather than a quantity: a change to a non-zero value re-sticks the list, while
   * 0 does nothing, so the default causes no scroll on mount.
   */
  inputFocusTick?: number;
  disableAutoScrollToBottom?: boolean;
  onMessageTripleTap?: (message: ChatMessage) => void;
  onSilenceOptOutDismiss?: (msgId: string) => void;
  onSilenceOptOutConfirm?: (msgId: string) => void;
};

/**
 * Reads the store at the moment of the call. Callbacks created once and code after an await use
 * this instead of `view`, which holds the values of the render they were created in.
 */
const store = () => useChatStore.getState();

/** The trimmed message id a pending jump asks for: null without a jump, '' when it names none. */
function pendingJumpId(pending: ChatPendingScroll | null): string | null {
  if (!pending) return null;
  // An empty id keeps the anchor window from being loaded, since the jump effect skips falsy ids.
  // The jump still counts as pending, because `jumpPending` tests the pending object and not its
  // id.
  return typeof pending.messageId === 'string' ? pending.messageId.trim() : '';
}

/** A row's smallest height for the list; none for a row still streaming in, whose content may change. */
function rowSize(item: ChatListItem): number | undefined {
  if (item.type === 'timestamp') return CHAT_LIST_TIMESTAMP_ROW_TOTAL;
  // This test comes before the cache lookup, so a height cached earlier is not used while the text
  // is still growing.
  if (item.message.status === 'streaming') return undefined;
  const cached = getChatMessageLayoutHeight(item.message.msgId);
  // A height from the layout cache wins over the one carried by the message. Zero or negative
  // values in either place count as unknown.
  if (cached > 0) return cached;
  return item.message.height > 0 ? item.message.height : undefined;
}

const rowType = (item: ChatListItem) => item.type;

/**
 * Declared outside the list so its identity stays the same between renders. A component defined
 * inside would be a new type each time, and React would remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

export function MessageList({
  petId: rawPetId = '',
  chatPageFocused = true,
  listBottomInset = 0,
  keyboardLift = 0,
  inputFocusTick = 0,
  disableAutoScrollToBottom = false,
  onMessageTripleTap,
  onSilenceOptOutDismiss,
  onSilenceOptOutConfirm,
}: MessageListProps) {
  const petId = typeof rawPetId === 'string' ? rawPetId.trim() : '';
  // The selector builds a new object on each call. `useShallow` compares it field by field, so the
  // list renders again only when one of these fields changes.
  const view = useChatStore(
    useShallow((s) => ({
      messagesById: s.messagesById,
      orderedIds: s.orderedIds,
      thinking: s.thinking,
      listWindowMode: s.listWindowMode,
      hasMoreAfter: s.hasMoreAfter,
      isLoadingOlderPage: s.isLoadingOlderPage,
      isLoadingNewerPage: s.isLoadingNewerPage,
      isLoadingLatestWindow: s.isLoadingLatestWindow,
      chatMessageSyncLastDoneAt: s.chatMessageSyncLastDoneAt,
      pendingScroll: s.pendingScroll,
      disableAutoScrollToBottom: s.disableAutoScrollToBottom,
      scrollToBottomTick: s.scrollToBottomTick,
    })),
  );

  const list = useRef<VirtualListHandle>(null);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Kept apart from `timers` so that a change of the keyboard can cancel its own pending sticks
  // without touching highlight, settle or paging timers.
  const keyboardTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Mutable state shared with the paging code, the same object for the component's whole life.
  // Writing to it does not render, so a change that effects or drawing must notice also has to
  // bump `settleVersion`.
  const w = useRef(createListWorkingState()).current;
  // Refreshed on each render because many callbacks below are created once with empty dependency
  // lists. Such a callback must read props through these refs and chat state through `store()`, or
  // it would keep seeing the first render's values.
  const latestProps = useRef({ chatPageFocused, disableAutoScrollToBottom, petId });
  latestProps.current = { chatPageFocused, disableAutoScrollToBottom, petId };
  const latestInset = useRef(listBottomInset);
  latestInset.current = listBottomInset;

  const [olderOverlay, setOlderOverlay] = useState(false);
  const [newerOverlay, setNewerOverlay] = useState(false);
  const [buttonShown, setButtonShown] = useState(false);
  const [highlight, setHighlightState] = useState<{ id: string | null; key: number }>({ id: null, key: 0 });
  // A copy of the highlight that timers and once-created callbacks can read at once.
  // `setHighlight` writes both, so changes must go through it and not through `setHighlightState`.
  const highlightNow = useRef<{ id: string | null; key: number }>({ id: null, key: 0 });
  const setHighlight = (next: { id: string | null; key: number }) => {
    highlightNow.current = next;
    setHighlightState(next);
  };
  // Used as the React key of the virtual list. Raising it on a change of pet mounts a fresh list,
  // with none of the old one's scroll position or measurements.
  const [listKey, setListKey] = useState(0);
  // Tells an empty window that is still loading from one known to be empty. Once true, a
  // conversation without messages draws the empty list instead of the loading view.
  const [firstWindowShown, setFirstWindowShown] = useState(false);
  // The number itself carries no meaning. Raising it renders again and reruns the effects that
  // depend on values held in refs, such as a blocked stick waiting for its block to end.
  const [settleVersion, setSettleVersion] = useState(0);

  useEffect(() => {
    // Set again on setup because React's Strict Mode in development runs the cleanup and then the
    // effect once more on the same refs. Without this line `later` would drop its callbacks from
    // then on.
    alive.current = true;
    const all = timers.current;
    const keyboard = keyboardTimers.current;
    return () => {
      alive.current = false;
      for (const t of all) clearTimeout(t);
      for (const t of keyboard) clearTimeout(t);
      all.clear();
      keyboard.clear();
    };
  }, []);

  // The shared way to delay work here: the timer takes itself out of its set when it fires and
  // skips `run` after unmount. Passing another set decides who can cancel it.
  const later = useCallback((ms: number, run: () => void, set = timers.current) => {
    const timer = setTimeout(() => {
      set.delete(timer);
      if (alive.current) run();
    }, ms);
    set.add(timer);
  }, []);

  const timer = useCallback(
    (ms: number, run: () => void) => {
      // Cancelling sets a flag and leaves the timeout running. It still fires and leaves the set,
      // but does nothing.
      let cancelled = false;
      later(ms, () => {
        if (!cancelled) run();
      });
      return () => {
        cancelled = true;
      };
    },
    [later],
  );

  // ---- the jump to a message, and older paging on HarmonyOS ----

  const jumpRef = useRef<AnchorJump | null>(null);
  // Created during the first render and kept. Its options are functions because some of what they
  // reach, such as `itemsRef` and `highlightMessage`, is declared further down. They may therefore
  // be called only after the render has passed those declarations.
  if (jumpRef.current === null) {
    jumpRef.current = new AnchorJump({
      list: () => list.current,
      rows: () => itemsRef.current,
      pendingMessageId: () => pendingJumpId(store().pendingScroll),
      bottomInset: () => latestInset.current,
      clearFollow: () => {
        w.follow = false;
      },
      highlight: (id) => highlightMessage(id),
      completeNavigation: completeAnchorScrollNavigation,
      setTimer: timer,
    });
  }
  const jumpNav = jumpRef.current;

  const harmonyRef = useRef<HarmonyOlderPaging | null>(null);
  if (harmonyRef.current === null) {
    harmonyRef.current = new HarmonyOlderPaging({
      list: () => list.current,
      metricsOffset: () => w.offset,
      // Lets the HarmonyOS paging record a position it has set itself, so the next bottom test
      // uses that position without waiting for a scroll event.
      setMetrics: (offset, maxOffset) => {
        w.offset = offset;
        w.maxOffset = maxOffset;
      },
      applyPrependPeek: (source) => paging.prependPeek(source),
      now: () => Date.now(),
      frames,
      setTimer: timer,
      // `harmony.settling` takes part in `stickBlocked` but is not React state. The bump reruns
      // the settle effect, which may have been turned away while it was true.
      onSettlingChange: () => setSettleVersion((v) => v + 1),
    });
  }
  const harmony = harmonyRef.current;

  useEffect(
    () => () => {
      jumpRef.current?.dispose();
      harmonyRef.current?.dispose();
    },
    [],
  );

  const highlightMessage = (rawId: string) => {
    const id = rawId.trim();
    // A repeated request for the id already lit is dropped, so it neither restarts the highlight
    // nor extends its time.
    if (!id || id === THINKING_MSG_ID || highlightNow.current.id === id) return;
    const key = highlightNow.current.key + 1;
    setHighlight({ id, key });
    chatPerfLog('scroll.highlight', { messageId: id, key });
    later(HIGHLIGHT_LIFETIME_MS, () => {
      // The key ties the timer to its own highlight. If A is lit with key 1 and B with key 2
      // before A's time is up, A's timer finds key 2 and leaves B alone. Clearing keeps the key,
      // so the next highlight gets 3.
      if (highlightNow.current.key === key && highlightNow.current.id !== null) setHighlight({ id: null, key });
    });
  };

  // ---- conditions read at the moment they are needed ----

  const jumpPending = () => store().pendingScroll !== null;
  // Either source is enough to switch automatic scrolling off: the prop from the parent or the
  // flag in the store.
  const autoScrollDisabled = () => latestProps.current.disableAutoScrollToBottom || store().disableAutoScrollToBottom;
  const focused = () => latestProps.current.chatPageFocused;

  const setBottomSettlePending = (on: boolean) => {
    if (w.bottomSettlePending === on) return;
    w.bottomSettlePending = on;
    setSettleVersion((v) => v + 1);
  };

  const hideButton = () => setButtonShown(false);

  /** The at-bottom test; it also sets the follow flag to its answer and hides the button at the bottom. */
  const atBottom = (): boolean => {
    const result = isAtBottom(list.current?.getState().isNearEnd === true, w.offset, w.maxOffset);
    // Must be read before the next line overwrites the flag. It is true only on the step from not
    // following to following.
    const cameBack = result && !w.follow;
    w.follow = result;
    if (result) hideButton();
    // A finished sync may have been held back while the user was reading further up. Returning to
    // the bottom is the moment to try it again, and `w.follow` must already be true or the reload
    // would return at once.
    if (cameBack) reloadAfterSync();
    return result;
  };

  // Collects the current state for the rule in `isStickBlocked`. Older paging counts as busy on
  // HarmonyOS alone, while a pending anchor and newer paging count on every platform.
  const stickBlocked = (force: boolean): boolean => {
    const s = store();
    return isStickBlocked(force, {
      jumpPending: jumpPending(),
      windowMode: s.listWindowMode,
      autoScrollDisabled: autoScrollDisabled(),
      harmonyOlderBusy: isHarmony() && (w.olderInFlight || w.older.shown || s.isLoadingOlderPage || harmony.settling),
      anchorPending: harmony.prependAnchor !== null || w.appendAnchor !== null,
      newerBusy: w.newerInFlight || w.newer.shown || s.isLoadingNewerPage,
    });
  };

  const scrollToBottomNow = () => {
    const handle = list.current;
    if (!handle) return;
    const state = handle.getState();
    // The largest offset: content 2400 in a viewport of 800 gives 1600. Content shorter than the
    // viewport gives 0, and then `scrollToEnd` is used instead.
    const target = Math.max(0, state.contentLength - state.viewportLength);
    if (target > 0) handle.scrollToOffset(target);
    else handle.scrollToEnd();
    // Recorded at once, before any scroll event arrives, so a bottom test made in between sees the
    // list as standing at its end.
    w.offset = target;
    w.maxOffset = target;
  };

  const stickToBottom = ({ force = false, source = 'unknown', retries = false, onSettled }: StickOptions) => {
    // When blocked, `onSettled` is not called. A pending settle therefore stays pending, and the
    // settle effect or `onListLoad` can try again later.
    if (stickBlocked(force)) {
      chatPerfLog('scroll.stickToBottom.blocked', { source, force });
      return;
    }
    hideButton();
    scrollToBottomNow();
    // One scroll may land short while rows are still being measured and the content grows. The
    // target is worked out anew after two frames, in a zero timeout and, for a forced stick, once
    // more after 80 ms.
    if (retries) {
      void frames(2).then(() => alive.current && scrollToBottomNow());
      later(0, scrollToBottomNow);
      if (force) later(STICK_SETTLE_MS, scrollToBottomNow);
    }
    chatPerfLog('scroll.stickToBottom', { source, force, retries });
    if (onSettled) later(STICK_SETTLE_MS, onSettled);
  };

  const markSettleDone = () => {
    setFirstWindowShown(true);
    setBottomSettlePending(false);
  };

  /** The page's own read of the latest window, noting which synchronisation it has seen the end of. */
  const readLatestWindow = (pet: string) => {
    // Noted before the read starts. A sync that ends during the read then has a different value
    // from the one stored here, so `reloadAfterSync` still sees it as unseen.
    w.syncDoneAtWindowRead = store().chatMessageSyncLastDoneAt;
    return loadLatestWindowFromDb(pet, { force: true });
  };

  /** The pet's latest window, then the bottom; not while the page is away or a jump is pending. */
  const loadLatestForPet = (pet: string) => {
    if (!focused() || jumpPending()) return;
    setFirstWindowShown(false);
    w.follow = true;
    setBottomSettlePending(true);
    void readLatestWindow(pet).then(() => {
      if (!alive.current || !focused()) return;
      // An empty conversation has no row to scroll to, so the settle is finished here. Otherwise
      // it would stay pending and the loading view would remain.
      if (store().orderedIds.length === 0) markSettleDone();
      else stickAfterLatestLoad('loadLatestForPet');
    });
  };

  const stickAfterLatestLoad = (source: string) => {
    // Checked again because the read takes time: the page may have lost focus, a jump may have
    // begun or the window may have moved into history meanwhile.
    if (!focused() || jumpPending() || store().listWindowMode !== 'latest') return;
    w.follow = true;
    setBottomSettlePending(true);
    stickToBottom({ force: true, retries: true, source, onSettled: markSettleDone });
  };

  /** Back to the live tail once the user stands at the end of a window with nothing newer left. */
  const returnToLatestAtEnd = (): boolean => {
    const s = store();
    // These tests come before `atBottom` because that one changes the follow flag and can start a
    // reload. A history window with newer rows left is not the live tail, even at its last row.
    if (autoScrollDisabled() || jumpPending() || s.listWindowMode === 'latest' || s.hasMoreAfter) return false;
    if (!atBottom()) return false;
    returnListWindowToLatest();
    w.follow = true;
    hideButton();
    return true;
  };

  // ---- rows ----

  const items = useMemo(
    () => buildChatListItems(view.messagesById, view.orderedIds, view.thinking),
    [view.messagesById, view.orderedIds, view.thinking],
  );
  // Gives the jump and the blank recovery the rows of the latest render, though their callbacks
  // were created in an earlier one.
  const itemsRef = useRef(items);
  itemsRef.current = items;

  // ---- opening and change of pet ----

  useEffect(() => {
    if (!petId) return;
    // On the first mount `lastPet` is null, so nothing is reset and a jump set before the page
    // opened survives. On a real change the session is reset before the new pet's window is
    // loaded.
    if (w.lastPet !== null && w.lastPet !== petId) {
      resetChatListSession();
      setListKey((key) => key + 1);
      hideButton();
      w.follow = true;
      w.lastHandledTick = 0;
    }
    w.lastPet = petId;
    loadLatestForPet(petId);
  }, [petId]); // eslint-disable-line react-hooks/exhaustive-deps

  // ---- the jump: the window around the message, then the scroll attempts ----

  const requestedId = useRef<string | null>(null);
  useEffect(() => {
    const id = pendingJumpId(view.pendingScroll);
    // The effect also reruns when the pending object is replaced. Comparing ids keeps the same
    // target from being loaded twice.
    if (!id || !petId || id === requestedId.current) return;
    requestedId.current = id;
    // Taken before the load and compared afterwards, so a failed search for the previous pet
    // neither shows its message nor touches the new pet's list.
    const session = chatListSession();
    void loadWindowFromAnchorDb(petId, id).then((found) => {
      if (found || !alive.current) return;
      requestedId.current = null;
      // The list was emptied meanwhile (a change of pet): the jump went with it, and so does its fallback.
      if (chatListSession() !== session) return;
      // The jump has to be cleared before the fallback load, because `loadLatestForPet` returns
      // without loading while a jump is pending.
      setPendingScroll(null);
      showErrorToast('无法定位到该消息', { description: '本地未找到该聊天记录' });
      // The emptied window would otherwise stay in "anchor" mode, which reads as a lost history.
      loadLatestForPet(petId);
    });
  }, [view.pendingScroll, petId]); // eslint-disable-line react-hooks/exhaustive-deps

  const rowCount = view.orderedIds.length;
  // A layout effect runs once the rows are committed but before they are painted, so the first
  // attempt can be made before the user sees another position. `listKey` is a dependency because a
  // remounted list needs a new attempt.
  useLayoutEffect(() => {
    if (view.pendingScroll === null || rowCount === 0 || jumpNav.done) return;
    jumpNav.attempt('layoutEffect');
  }, [view.pendingScroll, rowCount, listKey]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    // Finishes a bottom settle that could not run when it was asked for, for example because the
    // rows had not arrived or a page was loading. `settleVersion` brings the effect back when such
    // a block ends.
    if (!w.bottomSettlePending || jumpPending()) return;
    if (view.listWindowMode !== 'latest' || rowCount === 0 || stickBlocked(false)) return;
    w.follow = true;
    stickToBottom({ retries: true, source: 'stickAfterLoadLatest', onSettled: markSettleDone });
  }, [view.listWindowMode, rowCount, settleVersion]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!chatPageFocused) setFirstWindowShown(false);
    else if (view.pendingScroll !== null || view.listWindowMode !== 'latest') setFirstWindowShown(true);
  }, [chatPageFocused, view.pendingScroll, view.listWindowMode]);

  // The list reports its load on its own schedule, possibly after the effects above have run. It
  // then serves whichever is still waiting, with the jump ahead of the bottom.
  const onListLoad = useCallback(() => {
    if (jumpPending()) {
      jumpNav.attempt('onLoad');
      return;
    }
    if (!w.bottomSettlePending) return;
    if (store().listWindowMode !== 'latest' || store().orderedIds.length === 0 || stickBlocked(false)) return;
    w.follow = true;
    stickToBottom({ retries: true, source: 'onListLoad', onSettled: markSettleDone });
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // ---- new rows and bottom requests ----

  const tail = rowCount > 0 ? view.orderedIds[rowCount - 1]! : null;
  useEffect(() => {
    const tick = view.scrollToBottomTick;
    // Both ids must exist, so the first fill of an empty list does not count as a new message.
    const tailChanged = w.lastTail !== null && tail !== null && w.lastTail !== tail;
    const tickRaised = tick > 0 && tick > w.lastHandledTick;
    if (tickRaised) {
      // An explicit request for the bottom overrides the reading position. The anchors of both
      // paging directions are dropped and following is switched on before the stick below, which
      // would otherwise be held back or skipped.
      w.lastHandledTick = tick;
      hideButton();
      w.appendAnchor = null;
      harmony.onBottomRequest();
      w.follow = true;
    }
    w.lastTail = tail;
    if (w.follow && (tickRaised || tailChanged)) {
      stickToBottom({ force: true, source: tickRaised ? 'scrollToBottomTick' : 'tailMsg' });
    } else if (!w.follow && tailChanged) {
      // A newer page of history also changes the last row, though nothing new was sent. The button
      // stays away while such a page is loading or shown, and until `buttonQuietUntil` has passed.
      const quiet = Date.now() < w.buttonQuietUntil || w.newerInFlight || w.newer.shown;
      if (!quiet && !autoScrollDisabled() && !jumpPending()) setButtonShown(true);
    }
  }, [view.scrollToBottomTick, tail]); // eslint-disable-line react-hooks/exhaustive-deps

  const onNewMessagePress = useCallback(() => {
    const pet = latestProps.current.petId;
    if (!pet) return;
    void readLatestWindow(pet).then(() => {
      if (!alive.current) return;
      // Set after the read and not before it, because scroll events during the read run
      // `atBottom`, which could clear the flag again.
      w.follow = true;
      hideButton();
      stickToBottom({ force: true, retries: true, source: 'jumpToLatest' });
    });
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // ---- keyboard and input dock ----

  const clearKeyboardTimers = () => {
    for (const t of keyboardTimers.current) clearTimeout(t);
    keyboardTimers.current.clear();
  };

  const restickForKeyboard = () => {
    // Comes first so that a history window read to its end becomes the latest one before
    // `stickBlocked` looks at the window mode. The `atBottom` test then leaves a user who is
    // reading further up where they are.
    returnToLatestAtEnd();
    if (stickBlocked(false) || !atBottom()) return;
    w.follow = true;
    clearKeyboardTimers();
    for (const delay of KEYBOARD_RESTICK_DELAYS_MS) {
      // Only the start of each pass is held in the keyboard set. The repeats inside
      // `stickToBottom` use the general timers, so clearing the keyboard set cancels passes that
      // have not begun.
      later(delay, () => stickToBottom({ retries: true, source: 'keyboardStick' }), keyboardTimers.current);
    }
  };

  useEffect(() => {
    // Runs for a lift of 0 too, so closing the keyboard cancels the sticks planned for its
    // opening.
    clearKeyboardTimers();
    if (keyboardLift > 0) restickForKeyboard();
  }, [keyboardLift]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (inputFocusTick !== 0) restickForKeyboard();
  }, [inputFocusTick]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (view.listWindowMode !== 'latest' || stickBlocked(false) || view.isLoadingLatestWindow) return;
    // A pending settle will scroll to the bottom itself, so this effect stays out of its way.
    // Without `w.follow`, a change of the dock's height does not move someone reading older rows.
    if (w.bottomSettlePending || rowCount === 0 || listBottomInset <= 0 || !w.follow) return;
    stickToBottom({ source: 'listBottomInset' });
  }, [listBottomInset, view.listWindowMode, view.isLoadingLatestWindow, settleVersion, rowCount]); // eslint-disable-line react-hooks/exhaustive-deps

  // ---- a finished history sync ----

  /**
   * A synchronisation that ended after the page read its window has stored rows the window lacks: the
   * window is read again, once the list is free for it (the latest rows shown and followed, no jump, no page
   * loading, the pet not answering). Until then the window stays as it is and the reload waits.
   */
  const reloadAfterSync = () => {
    const pet = latestProps.current.petId;
    const s = store();
    const doneAt = s.chatMessageSyncLastDoneAt;
    // If the window was read at stamp 100 and a sync ends at 200, the values differ and the window
    // is read again. That read stores 200, so the next run stops here. Null means no sync has
    // finished yet.
    if (!focused() || !pet || doneAt === null || doneAt === w.syncDoneAtWindowRead) return;
    if (jumpPending() || s.listWindowMode !== 'latest' || s.isLoadingOlderPage || s.isLoadingNewerPage) return;
    if (s.thinking || !w.follow) return;
    chatPerfLog('scroll.syncNotify.loadLatest', { petId: pet, syncDoneAt: doneAt });
    setBottomSettlePending(true);
    void readLatestWindow(pet).then(() => {
      if (alive.current) stickAfterLatestLoad('syncNotify');
    });
  };

  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(reloadAfterSync, [
    view.chatMessageSyncLastDoneAt,
    chatPageFocused,
    petId,
    view.thinking,
    view.listWindowMode,
    view.isLoadingOlderPage,
    view.isLoadingNewerPage,
    view.pendingScroll,
  ]);

  // ---- paging ----

  const pagingRef = useRef<ListPaging | null>(null);
  // Created once, so `stickToBottom` and `hideButton` are those of the first render. This works
  // because they reach changing values through refs and the store, a rule to keep when editing
  // them.
  if (pagingRef.current === null) {
    pagingRef.current = createListPaging({
      w,
      list: () => list.current,
      harmony: () => harmony,
      petId: () => latestProps.current.petId,
      alive: () => alive.current,
      jumpPending,
      later: (ms, run) => later(ms, run),
      setOverlayShown: (edge, shown) => (edge === 'older' ? setOlderOverlay : setNewerOverlay)(shown),
      stickToBottom,
      hideButton,
    });
  }
  const paging = pagingRef.current;

  // ---- scroll events ----

  const onScroll = useCallback(
    (event: {
      nativeEvent: {
        contentOffset: { y: number };
        contentSize: { height: number };
        layoutMeasurement: { height: number };
      };
    }) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      notifyListScrollActivity();
      // Both values are kept at 0 or above: an overscroll of -30 is stored as 0, and content of
      // 500 in a viewport of 800 has a maximum of 0. They are written before the calls below,
      // which read them.
      w.offset = Math.max(0, contentOffset.y);
      w.maxOffset = Math.max(0, contentSize.height - layoutMeasurement.height);
      if (isHarmony()) harmony.onScroll(w.offset, w.maxOffset, jumpPending());
      atBottom();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const onScrollBeginDrag = useCallback(() => {
    if (isHarmony()) harmony.onDragBegin();
    jumpNav.onDragBegin();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onScrollEndDrag = useCallback(() => {
    if (isHarmony()) paging.offerHarmonyOlder('onScrollEndDrag');
    atBottom();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onMomentumScrollEnd = useCallback(() => {
    if (isHarmony()) paging.offerHarmonyOlder('onMomentumScrollEnd');
    atBottom();
    // The stick follows only when a history window was just turned back into the latest one. In
    // the latest window the preceding `atBottom` call is enough.
    if (returnToLatestAtEnd()) stickToBottom({ source: 'momentumAtBottom' });
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onStartReached = useCallback(() => {
    // The list gets no handler during a jump, but that takes effect with a render. This test
    // covers a jump set since the last one.
    if (jumpPending()) return;
    if (isHarmony()) paging.offerHarmonyOlder('onStartReached');
    else void paging.loadOlder();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onContentSizeChange = useCallback((contentLength: number) => {
    if (isHarmony()) harmony.onContentSizeChange(contentLength, jumpPending());
    jumpNav.onContentSizeChange();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onItemSizeChanged = useCallback((index: number) => {
    jumpNav.onItemSizeChanged(index);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onEndReached = useCallback(() => {
    const s = store();
    if (s.listWindowMode !== 'latest' && s.hasMoreAfter) void paging.loadNewer();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // ---- blank recovery ----

  const busy = () => {
    const s = store();
    return (
      jumpPending() ||
      w.olderInFlight ||
      w.newerInFlight ||
      w.appendAnchor !== null ||
      harmony.prependAnchor !== null ||
      (isHarmony() && harmony.settling) ||
      w.older.shown ||
      w.newer.shown ||
      s.isLoadingOlderPage ||
      s.isLoadingNewerPage
    );
  };

  const recoverBlank = () => {
    const handle = list.current;
    const rows = itemsRef.current.length;
    if (!handle || busy() || rows === 0) return;
    // Before layout both lengths can be 0, and an offset worked out from them would say nothing
    // about where the rows are.
    const state = handle.getState();
    if (state.viewportLength <= 0 || state.contentLength <= 0) return;
    const offset = clampListScrollOffset(w.offset, state.contentLength, state.viewportLength);
    handle.scrollToOffset(offset);
    w.offset = offset;
    w.maxOffset = maxScrollOffset(state.contentLength, state.viewportLength);
    chatPerfLog('scroll.recoverBlank.clamp', {
      source: 'onViewableItemsChanged',
      offset,
      contentHeight: state.contentLength,
      viewport: state.viewportLength,
    });
    // On HarmonyOS the recovery ends with the corrected offset. Elsewhere the next frame also
    // scrolls to the middle row, which makes the list draw around a known index: 5 rows give index
    // 2, a single row gives 0.
    if (isHarmony()) return;
    requestAnimationFrame(() => {
      const count = itemsRef.current.length;
      if (!alive.current || count === 0) return;
      const midIndex = Math.min(count - 1, Math.floor(count / 2));
      list.current?.scrollToIndex(midIndex, 0.5);
      chatPerfLog('scroll.recoverBlank.index', { source: 'onViewableItemsChanged', midIndex });
    });
  };

  const onViewableItemsChanged = useCallback((visible: readonly ChatListItem[]) => {
    jumpNav.onViewableItemsChanged(visible);
    // While a jump or a page load is under way an empty report is expected, so it falls through to
    // the reset below and the wait starts afresh afterwards.
    if (itemsRef.current.length > 0 && visible.length === 0 && !busy()) {
      const now = Date.now();
      if (w.blankSince === null) w.blankSince = now;
      else if (now - w.blankSince >= BLANK_TOLERANCE_MS) {
        w.blankSince = null;
        recoverBlank();
      }
      return;
    }
    w.blankSince = null;
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // ---- drawing ----

  const clearHighlight = useCallback(() => setHighlight({ id: null, key: highlightNow.current.key }), []);

  // One renderer per row kind; new kinds of rows are added here.
  const renderRow = (item: ChatListItem): ReactElement | null => {
    switch (item.type) {
      case 'timestamp':
        return <TimestampSeparator time={item.time} />;
      case 'message': {
        // Keys of real highlights start at 1, so the 0 passed to the other rows cannot be confused
        // with one.
        const highlighted = highlight.id !== null && highlight.id === item.message.msgId;
        return (
          <ChatMessageRow
            message={item.message}
            highlightKey={highlighted ? highlight.key : 0}
            onHighlightComplete={highlighted ? clearHighlight : undefined}
            onMessageTripleTap={onMessageTripleTap}
            onSilenceOptOutDismiss={onSilenceOptOutDismiss}
            onSilenceOptOutConfirm={onSilenceOptOutConfirm}
          />
        );
      }
      default:
        return null;
    }
  };

  const jump = view.pendingScroll !== null;
  const windowEmpty = rowCount === 0;
  // Either the local overlay flag or the store's loading flag is enough, so the overlay does not
  // vanish when one ends before the other.
  const olderShown = olderOverlay || view.isLoadingOlderPage;
  const newerShown = newerOverlay || view.isLoadingNewerPage;
  // `w.follow` and the `harmony` values come from refs, so this holds their state as of the latest
  // render. While rows are being added at either edge it is false, since holding the end would
  // work against keeping the reading position.
  const keepAtEnd =
    !jump &&
    w.follow &&
    !olderOverlay &&
    !newerOverlay &&
    !view.isLoadingOlderPage &&
    !view.isLoadingNewerPage &&
    harmony.prependAnchor === null &&
    !(isHarmony() && harmony.settling) &&
    view.listWindowMode === 'latest' &&
    !stickBlocked(false);

  let body: ReactElement;
  // Both loading views replace the list, so `list.current` is null while one is drawn and code
  // that uses the handle must allow for that. An empty window that has settled falls through to
  // the list.
  if (jump && windowEmpty) {
    body = <ListLoadingView text="正在定位消息…" />;
  } else if (!jump && chatPageFocused && view.listWindowMode === 'latest' && windowEmpty && !firstWindowShown) {
    body = <ListLoadingView text="正在加载消息…" />;
  } else {
    body = (
      <ChatVirtualList<ChatListItem>
        key={listKey}
        ref={list}
        data={items}
        extraData={highlight}
        keyOf={chatListItemKey}
        typeOf={rowType}
        sizeOf={rowSize}
        renderItem={renderRow}
        header={<ChatHistoryLoadHeader />}
        footer={<View style={styles.footer} />}
        separator={Separator}
        contentContainerStyle={{
          paddingTop: CONTENT_PADDING,
          paddingBottom: listBottomInset > 0 ? listBottomInset : CONTENT_PADDING,
        }}
        initialAtEnd={view.listWindowMode === 'latest' && !jump}
        keepAtEnd={keepAtEnd}
        keepAtEndThreshold={KEEP_AT_END_THRESHOLD}
        keepVisible={jump ? 'off' : view.listWindowMode === 'latest' ? 'dataAndSize' : 'data'}
        startThreshold={isHarmony() ? HARMONY_START_REACHED_THRESHOLD : START_END_THRESHOLD}
        endThreshold={START_END_THRESHOLD}
        drawDistance={RENDER_AHEAD_PX}
        viewableShare={VIEWABLE_SHARE_PERCENT}
        onStartReached={jump ? undefined : onStartReached}
        onEndReached={view.listWindowMode !== 'latest' && view.hasMoreAfter ? onEndReached : undefined}
        onLoad={onListLoad}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        onScrollEndDrag={onScrollEndDrag}
        onContentSizeChange={onContentSizeChange}
        onItemSizeChanged={onItemSizeChanged}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onViewableItemsChanged={onViewableItemsChanged}
      />
    );
  }

  // The disable flags hide the button here without clearing `buttonShown`, so it can reappear once
  // they are lifted if nothing has hidden it meanwhile.
  return (
    <View style={styles.fill}>
      {body}
      <ListPageOverlays olderShown={olderShown} newerShown={newerShown} listBottomInset={listBottomInset} />
      {buttonShown && !view.disableAutoScrollToBottom && !disableAutoScrollToBottom ? (
        <NewMessageButton listBottomInset={listBottomInset} onPress={onNewMessagePress} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  separator: { height: SEPARATOR_HEIGHT },
  footer: { height: FOOTER_HEIGHT },
});
